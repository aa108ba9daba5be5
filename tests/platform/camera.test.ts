// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createCamera, safeBaseName, type CameraHost } from '../../src/platform/camera';
import { fitWithin } from '../../src/platform/pictureScaling';

const OPTIONS = { quality: 100, targetWidth: 1150, targetHeight: 850, saveToPhotoAlbum: false };

/**
 * The default scaler ignores its input and returns six fixed bytes, so no test has to decode a
 * real picture. The base64 test depends on exactly these bytes.
 */
function makeCamera(scale: CameraHost['scale'] = async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2])], { type: 'image/jpeg' })) {
  const seen = { scaled: [] as unknown[], revoked: [] as string[], inputs: [] as HTMLInputElement[] };
  let n = 0;
  const host: CameraHost = {
    document,
    // Options are recorded before the scaler runs, so they are kept even when it throws.
    scale: async (blob, options) => {
      seen.scaled.push(options);
      return scale(blob, options);
    },
    // Numbering starts again with each camera, so the first picture of a test is picture-1.
    createObjectURL: () => `blob:http://127.0.0.1:8100/picture-${++n}`,
    revokeObjectURL: (url) => void seen.revoked.push(url),
  };
  return { camera: createCamera(host), seen };
}

/** The chooser the adapter opened, answered as the user would. */
function choose(file: File | undefined): HTMLInputElement {
  // Tests call this straight after getPicture without awaiting anything, so the adapter has to put
  // its input into the document synchronously.
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
  if (file) {
    // An own property shadows the element's `files` accessor, which would not accept a plain
    // array.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
  } else input.dispatchEvent(new Event('cancel'));
  return input;
}

describe('camera and library adapter', () => {
  it.each([
    ['camera', 'environment'],
    ['library', null],
  ] as const)('the %s opens a file chooser for images (capture: %s)', async (source, capture) => {
    const { camera } = makeCamera();
    const pending = camera.getPicture(source, OPTIONS);
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', capture]);
    choose(new File(['x'], 'IMG_20261225.png'));
    await pending;
    // Later tests share this document, and `choose` takes the first file input it finds, so a
    // leftover one would receive their events.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('scales to the box and quality asked, and names the JPEG after the chosen file', async () => {
    const { camera, seen } = makeCamera();
    const pending = camera.getPicture('library', OPTIONS);
    choose(new File(['x'], 'Rx scan?.v2.png'));
    const result = await pending;
    expect(seen.scaled).toEqual([{ maxWidth: 1150, maxHeight: 850, quality: 100 }]);
    // The last extension goes, leaving "Rx scan?.v2"; the space becomes one underscore and the run
    // "?." becomes another. The name travels in the fragment, behind the object URL.
    expect(result).toEqual({ ok: true, fileUrl: 'blob:http://127.0.0.1:8100/picture-1#/Rx_scan_v2.jpg' });
  });

  it('reads the bytes as padded base64 without a prefix, and a released picture is gone', async () => {
    const { camera, seen } = makeCamera();
    const pending = camera.getPicture('camera', OPTIONS);
    choose(new File(['x'], 'a.jpg'));
    const result = await pending;
    if (!result.ok) throw new Error(result.message);
    // ff d8 ff encodes to "/9j/" and e0 01 02 to "4AEC"; six bytes fill eight characters exactly.
    expect(await camera.readAsBase64(result.fileUrl)).toBe('/9j/4AEC');
    camera.release(result.fileUrl);
    // The name fragment has to be cut off first, as the URL to revoke is the one createObjectURL
    // gave.
    expect(seen.revoked).toEqual(['blob:http://127.0.0.1:8100/picture-1']);
    await expect(camera.readAsBase64(result.fileUrl)).rejects.toThrow();
  });

  it.each([
    ['camera', 'Camera cancelled.'],
    ['library', 'No Image Selected'],
  ] as const)('closing the %s chooser without a picture is a failure with its message', async (source, message) => {
    const { camera } = makeCamera();
    const pending = camera.getPicture(source, OPTIONS);
    choose(undefined);
    expect(await pending).toEqual({ ok: false, message });
  });

  it('a file that is no picture is a failure with the decoder\'s message', async () => {
    // The scaler's rejection must come back as a result with its message, not as a rejected
    // getPicture.
    const { camera } = makeCamera(async () => {
      throw new Error('The source image could not be decoded.');
    });
    const pending = camera.getPicture('library', OPTIONS);
    choose(new File(['<html>'], 'page.html'));
    expect(await pending).toEqual({ ok: false, message: 'The source image could not be decoded.' });
  });
});

describe('picture size', () => {
  // One factor serves both sides and never enlarges. For 4000 × 3000 it is 850 / 3000, so the
  // width is 1133.3, rounded to 1133. For 3000 × 4000 it is 850 / 4000, and 637.5 rounds up to
  // 638. 800 × 600 already fits and stays. For 10000 × 10 it is 0.115, which leaves a height of
  // 1.15, rounded to 1.
  it.each([
    [4000, 3000, 1133, 850],
    [3000, 4000, 638, 850],
    [1150, 850, 1150, 850],
    [800, 600, 800, 600],
    [10000, 10, 1150, 1],
  ])('%i × %i fits 1150 × 850 as %i × %i', (w, h, fw, fh) => {
    expect(fitWithin(w, h, 1150, 850)).toEqual({ width: fw, height: fh });
  });
  it('names keep no path, query or fragment', () => {
    // After ".jpg" is dropped, "../", "/" and "#" each turn into one underscore; an empty name
    // falls back to "picture".
    expect([safeBaseName('../x/y#z.jpg'), safeBaseName('')]).toEqual(['_x_y_z', 'picture']);
  });
});
