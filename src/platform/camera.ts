import type { Camera, PictureOptions, PictureResult } from './services';
import { scaleToJpeg, type ScaleOptions } from './pictureScaling';

export const NO_IMAGE = 'No Image Selected';
export const CAMERA_CANCELLED = 'Camera cancelled.';

export interface CameraHost {
  document: Document;
  /** the picture made to fit and saved as JPEG */
  scale: (picture: Blob, options: ScaleOptions) => Promise<Blob>;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
}

const defaultHost = (): CameraHost => ({
  document,
  scale: scaleToJpeg,
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
});

/** A name that can stand as the last part of an address: no "/", "?", "#" or "." of its own. */
export function safeBaseName(name: string): string {
  const dot = name.lastIndexOf('.');
  const base = (dot > 0 ? name.slice(0, dot) : name).replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 80);
  return base || 'picture';
}

/** Waits for the user to choose a file, or to close the chooser without one. */
function chooseFile(doc: Document, source: 'camera' | 'library'): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.testid = `picture-input-${source}`;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    doc.body.append(input);
    input.click();
  });
}

/**
 * Camera and photo library through the browser's file chooser. The picture is scaled and saved
 * as JPEG here, and held as a blob until released; its address is the blob's address with the
 * file name after "#/", so that the name rules of file addresses hold for it.
 */
export function createCamera(host: CameraHost = defaultHost()): Camera {
  const held = new Map<string, { blob: Blob; objectUrl: string }>();
  return {
    async getPicture(source: 'camera' | 'library', options: PictureOptions): Promise<PictureResult> {
      const file = await chooseFile(host.document, source);
      if (!file) return { ok: false, message: source === 'camera' ? CAMERA_CANCELLED : NO_IMAGE };
      let blob: Blob;
      try {
        blob = await host.scale(file, { maxWidth: options.targetWidth, maxHeight: options.targetHeight, quality: options.quality });
      } catch (error) {
        return { ok: false, message: error instanceof Error && error.message ? error.message : 'The picture could not be read' };
      }
      const objectUrl = host.createObjectURL(blob);
      const fileUrl = `${objectUrl}#/${safeBaseName(file.name)}.jpg`;
      held.set(fileUrl, { blob, objectUrl });
      return { ok: true, fileUrl };
    },

    async readAsBase64(fileUrl: string): Promise<string> {
      const picture = held.get(fileUrl);
      if (!picture) throw new Error('No such picture');
      const bytes = new Uint8Array(await picture.blob.arrayBuffer());
      // In pieces: one call with millions of arguments overflows the stack.
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },

    release(fileUrl: string): void {
      const picture = held.get(fileUrl);
      if (!picture) return;
      held.delete(fileUrl);
      host.revokeObjectURL(picture.objectUrl);
    },
  };
}
