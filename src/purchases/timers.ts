import type { Clock, TimerHandle } from '../app/clock';

/** A screen's timers: none of them runs after the screen is left. */
export class ScreenTimers {
  private handles = new Set<TimerHandle>();
  private stopped = false;

  constructor(private readonly clock: Clock) {}

  later(fn: () => void, ms: number): void {
    if (this.stopped) return;
    const handle = this.clock.setTimeout(() => {
      this.handles.delete(handle);
      if (!this.stopped) fn();
    }, ms);
    this.handles.add(handle);
  }

  stop(): void {
    this.stopped = true;
    for (const h of this.handles) this.clock.clearTimeout(h);
    this.handles.clear();
  }
}
