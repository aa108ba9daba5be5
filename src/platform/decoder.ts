// Reading codes from the camera's frames: the browser's BarcodeDetector, else ZXing.

/** What a decoder reports while it watches the camera. */
export interface DecodeSink {
  found(text: string): void;
  /** the decoder itself failed: the scan ends with this error */
  failed(message: string): void;
}

/** A running decoder; `stop` lets go of it. */
export interface Decoding {
  stop(): void;
}

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
type DetectorClass = { new (options?: { formats: string[] }): DetectorLike; getSupportedFormats(): Promise<string[]> };

// Packs carry 1-D barcodes, QR codes and DataMatrix.
const WANTED = ['qr_code', 'data_matrix', 'code_128', 'ean_13', 'ean_8', 'upc_a', 'code_39', 'itf'];
const DETECT_EVERY_MS = 200;

/** The browser's own detector, where it has one. */
function nativeDetector(): DetectorClass | undefined {
  const detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  return typeof detector === 'function' ? detector : undefined;
}

async function detectNatively(Detector: DetectorClass, video: HTMLVideoElement, sink: DecodeSink): Promise<Decoding> {
  const supported = await Detector.getSupportedFormats();
  const detector = new Detector({ formats: WANTED.filter((f) => supported.includes(f)) });
  let stopped = false;
  const tick = async () => {
    if (stopped) return;
    try {
      if (video.readyState >= 2) {
        const [code] = await detector.detect(video);
        if (code?.rawValue && !stopped) return sink.found(code.rawValue);
      }
    } catch (error) {
      if (!stopped) return sink.failed(error instanceof Error ? error.message : String(error));
    }
    setTimeout(() => void tick(), DETECT_EVERY_MS);
  };
  void tick();
  return { stop: () => (stopped = true) };
}

/** The camera's frames through BarcodeDetector, or through ZXing where the browser has none. */
export async function startDecoding(stream: MediaStream, video: HTMLVideoElement, sink: DecodeSink): Promise<Decoding> {
  const Detector = nativeDetector();
  if (Detector) return detectNatively(Detector, video, sink);
  // Loaded only here: the library is large and only this sheet reads codes.
  const { BrowserMultiFormatReader } = await import('@zxing/browser');
  const reader = new BrowserMultiFormatReader();
  const controls = await reader.decodeFromStream(stream, video, (result) => {
    if (result) sink.found(result.getText());
  });
  return { stop: () => controls.stop() };
}
