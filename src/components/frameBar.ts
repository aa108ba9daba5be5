import type { InjectionKey } from 'vue';

/** The places in a frame's top bar that the screen of the tab shown fills. */
export interface FrameBarTargets {
  start: HTMLElement | null;
  title: HTMLElement | null;
  end: HTMLElement | null;
}

/**
 * A tab frame draws one top bar above its tabs; the screen of the tab shown fills it with its
 * title and buttons. Which screen that is follows the address, not the page events: a frame
 * built anew (a new history) or left for a screen outside it and entered again hears no event
 * for the tab it shows.
 */
export interface FrameBar {
  /** the bar's own elements of this frame (never looked up by id: an old frame may still be in the page) */
  targets: FrameBarTargets;
  /** the addresses of the frame's tabs */
  tabs: readonly string[];
  /** the address of the tab shown, or of the last one shown while a screen outside the frame covers it */
  shown: string | null;
  /** per tab address, the screen that fills the bar (the newest built) */
  owners: Record<string, symbol>;
}

export const FRAME_BAR: InjectionKey<FrameBar> = Symbol('FrameBar');

/** The tab address that a path lies in, when it lies in one of these. */
export function tabOf(path: string, tabs: readonly string[]): string | null {
  return tabs.find((t) => path === t || path.startsWith(t + '/')) ?? null;
}
