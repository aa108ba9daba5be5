import type { InjectionKey } from 'vue';

/**
 * A tab frame draws one top bar above its tabs; the screen shown in the current tab
 * fills it with its title and buttons (the owner of the bar).
 */
export interface FrameBar {
  ids: { start: string; title: string; end: string };
  owner: symbol | null;
}

export const FRAME_BAR: InjectionKey<FrameBar> = Symbol('FrameBar');
