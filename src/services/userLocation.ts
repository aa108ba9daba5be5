/*
 * Asks the platform for the position, keeps a successful answer in memory and in the local store,
 * and shows a pop-up for failures that have a text.
 */
import type { PositionService } from '../platform/types';
import { KEYS, type LocalState } from './localState';
import type { Ui } from './ui';

export const POSITION_MESSAGES = {
  PERMISSION_DENIED: 'Please share your location with us to move ahead.',
  POSITION_UNAVAILABLE: 'Location information is not available, Check your internet connection',
  TIMEOUT: 'The request to get user location timed out.',
} as const;

export class UserLocation {
  /**
   * Latitude first, then longitude; empty until this instance's first successful answer.
   */
  private current: number[] = [];

  constructor(
    private readonly position: PositionService,
    private readonly store: LocalState,
    private readonly ui: Ui,
  ) {}

  /** Asks for the position; each answer that arrives replaces the kept one, so the last wins. */
  async setLocation(): Promise<void> {
    const result = await this.position.getCurrentPosition({ enableHighAccuracy: true, timeout: 60000 });
    if (result.ok) {
      this.current = [result.coords.latitude, result.coords.longitude];
      this.store.write(KEYS.userLocation, this.current);
      return;
    }
    // A failure leaves the earlier position in place; OTHER has no text above, so it ends
    // silently.
    if (result.code !== 'OTHER') this.ui.displayMessage(POSITION_MESSAGES[result.code]);
  }

  /**
   * Returns the held array itself; a later success builds a new one, so callers must ask again.
   */
  getlocation(): number[] {
    return this.current;
  }
}
