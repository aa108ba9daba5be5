import type { DrawnPicture } from './types';

export type { DrawnPicture } from './types';

/** Every list of drawn pictures; a module of this folder that draws some is listed here. */
export const drawnPictures: (() => DrawnPicture[] | Promise<DrawnPicture[]>)[] = [];
