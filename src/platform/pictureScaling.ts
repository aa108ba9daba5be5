// A picture made smaller and saved again as JPEG in the browser, as a phone's camera plug-in
// does before handing the file over. Everything decoded is let go before the answer returns.

export interface ScaleOptions {
  /** the picture is made to fit inside this box, keeping its shape; never made larger */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100 */
  quality: number;
}

export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const ratio = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

type Canvas2D = { canvas: OffscreenCanvas | HTMLCanvasElement; context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D };

function canvasOf(width: number, height: number): Canvas2D {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, context: canvas.getContext('2d')! };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return { canvas, context: canvas.getContext('2d')! };
}

function jpegOf(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be saved'))), 'image/jpeg', quality),
  );
}

/** The picture scaled to fit and saved as JPEG; rejects when the bytes are no picture. */
export async function scaleToJpeg(picture: Blob, options: ScaleOptions): Promise<Blob> {
  // Turned as the camera held it, as a gallery shows it.
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  let target: Canvas2D | undefined;
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    target = canvasOf(size.width, size.height);
    // JPEG has no transparency: a transparent PNG goes on white, not black.
    target.context.fillStyle = '#fff';
    target.context.fillRect(0, 0, size.width, size.height);
    target.context.imageSmoothingQuality = 'high';
    target.context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await jpegOf(target.canvas, Math.min(1, Math.max(0, options.quality / 100)));
  } finally {
    bitmap.close();
    // The canvas's pixels go now, not whenever the collector comes by.
    if (target) {
      target.canvas.width = 0;
      target.canvas.height = 0;
    }
  }
}
