import type { AppContext } from '../app/context';

export const SHARE_MESSAGE = 'Kurovan App Download Link';
export const SHARE_SUBJECT = 'Kurovan';

/** The share sheet with the app's download link, from the side menu and the footer alike. */
export function shareApp(ctx: AppContext): Promise<void> {
  return ctx.platform.links.share({
    message: SHARE_MESSAGE,
    subject: SHARE_SUBJECT,
    file: null,
    link: ctx.settings.downloadLink,
  });
}
