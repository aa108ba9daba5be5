/** News stories and drug alerts as the business server publishes them. */

export interface Story {
  _id?: string;
  imgPath?: string;
  imgName?: string;
  shortDesc?: string;
  title?: string;
  htmlDesc?: string;
  /** the base of the share link */
  url?: string;
  [member: string]: unknown;
}

export interface DrugAlert {
  imgPath?: string;
  imgName?: string;
  [member: string]: unknown;
}

/** Where a card stood in the list when it was tapped, in CSS pixels. */
export interface CardPosition {
  top: number;
  left: number;
  width: number;
  height: number;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A picture's address: its path followed by its name; none without a name. */
export function pictureAddress(item: { imgPath?: unknown; imgName?: unknown } | undefined): string {
  const name = text(item?.imgName);
  return name ? text(item?.imgPath) + name : '';
}

/** The story's share link, or undefined when it has no `url`. */
export function shareLink(story: Story | undefined): string | undefined {
  const base = text(story?.url);
  return base ? base + text(story?._id) : undefined;
}
