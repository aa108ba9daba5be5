import type { CardPosition, Story } from '../domain/news';
import { KEYS, type LocalState } from '../services/localState';

/** The story opened in full ("storyDesc") and where its card stood in the list ("domObj"). */
export class NewsStore {
  constructor(private readonly store: LocalState) {}

  /** A tapped story: its card's place first, then the story itself. */
  opened(story: Story, position: CardPosition): void {
    this.store.write(KEYS.domObj, position);
    this.store.write(KEYS.storyDesc, story);
  }

  story(): Story | undefined {
    const value = this.store.read<unknown>(KEYS.storyDesc);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Story) : undefined;
  }

  /** The stored card's top, or undefined when none is stored or it is no number. */
  cardTop(): number | undefined {
    const value = this.store.read<{ top?: unknown }>(KEYS.domObj);
    const top = Number(value && typeof value === 'object' ? value.top : NaN);
    return Number.isFinite(top) ? top : undefined;
  }
}
