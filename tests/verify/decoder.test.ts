/*
 * Steps startDecoding through a fake BarcodeDetector and fake timers, so detection runs without a
 * camera. A test installs the detector first, then starts decoding, moves the clock and looks at
 * the found and failed callbacks. Globals and timers are put back after each test, so one detector
 * cannot leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDecoding } from '../../src/platform/decoder';

type Detect = () => Promise<{ rawValue: string }[]>;

function fakeDetector(detect: Detect) {
  const made: { formats: string[] }[] = [];
  class Detector {
    static getSupportedFormats = async () => ['qr_code', 'data_matrix', 'code_128', 'aztec'];
    constructor(options: { formats: string[] }) {
      made.push(options);
    }
    detect = detect;
  }
  vi.stubGlobal('BarcodeDetector', Detector);
  return made;
}

const video = { readyState: 4 } as HTMLVideoElement;
const stream = {} as MediaStream;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('reading codes with the browser\'s detector', () => {
  it('asks for the pack formats it has and reports the first code it sees', async () => {
    vi.useFakeTimers();
    let frames = 0;
    // Frames 1 and 2 hold no code and every frame from the third on holds one, so the single call
    // expected below also proves that reading ends at the first code.
    const made = fakeDetector(async () => (++frames < 3 ? [] : [{ rawValue: 'KRV-P-1001' }]));
    const found = vi.fn();
    await startDecoding(stream, video, { found, failed: vi.fn() });
    await vi.advanceTimersByTimeAsync(1000);
    expect(made).toEqual([{ formats: ['qr_code', 'data_matrix', 'code_128'] }]);
    expect(found.mock.calls).toEqual([['KRV-P-1001']]);
  });

  it('ends with the detector\'s error, and reads nothing once stopped', async () => {
    vi.useFakeTimers();
    fakeDetector(async () => {
      throw new Error('detector crashed');
    });
    const failed = vi.fn();
    await startDecoding(stream, video, { found: vi.fn(), failed });
    await vi.advanceTimersByTimeAsync(10);
    expect(failed.mock.calls).toEqual([['detector crashed']]);

    const found = vi.fn();
    fakeDetector(async () => [{ rawValue: 'late' }]);
    // A readyState of 0 means the video has no data yet, so stop comes before a frame could be
    // read.
    const decoding = await startDecoding(stream, { readyState: 0 } as HTMLVideoElement, { found, failed: vi.fn() });
    decoding.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(found).not.toHaveBeenCalled();
  });
});
