/*
 * Checks which decoder qrDetector picks: the global BarcodeDetector when it lists QR codes, else
 * the mocked ponyfill, which records its options in shared arrays. Each test sets up the global
 * first and then asks for a detector, because the choice is made at that call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the arrays its factory uses have to be hoisted too.
 */
const ponyfill = vi.hoisted(() => ({ prepared: [] as unknown[], made: [] as unknown[] }));
vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: (options: unknown) => ponyfill.prepared.push(options),
  BarcodeDetector: class {
    constructor(options: unknown) {
      ponyfill.made.push(options);
    }
    detect = () => Promise.resolve([{ rawValue: 'from zxing' }]);
  },
}));

async function freshDetector() {
  // The module keeps its detector promise once made; without a fresh copy, later tests would get
  // the first test's choice.
  vi.resetModules();
  const { qrDetector } = await import('./qrDetector');
  return qrDetector();
}

afterEach(() => {
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  // Emptied in place, since the mock keeps pushing to these same arrays.
  ponyfill.prepared.length = 0;
  ponyfill.made.length = 0;
});

describe('the QR detector', () => {
  it("takes the browser's own detector when it reads QR codes", async () => {
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = class {
      static getSupportedFormats = (): Promise<string[]> => Promise.resolve(['ean_13', 'qr_code']);
      detect = () => Promise.resolve([{ rawValue: 'native' }]);
    };
    const detector = await freshDetector();
    expect(await detector.detect({} as CanvasImageSource)).toEqual(['native']);
    expect(ponyfill.made).toEqual([]);
  });

  class WithoutQr {
    static getSupportedFormats(): Promise<string[]> {
      return Promise.resolve(['ean_13']);
    }
  }
  it.each<[string, unknown]>([
    ['no detector of its own', undefined],
    ['a detector without QR codes', WithoutQr],
  ])('with %s takes ZXing, loading its decoder from the app itself', async (_case, Native) => {
    if (Native) (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = Native;
    const detector = await freshDetector();
    expect(await detector.detect({} as CanvasImageSource)).toEqual(['from zxing']);
    expect(ponyfill.made).toEqual([{ formats: ['qr_code'] }]);
    const { overrides } = ponyfill.prepared[0] as { overrides: { locateFile: (path: string, prefix: string) => string } };
    // A name ending in .wasm must give the bundled file's address, with the CDN prefix passed here
    // ignored.
    const wasm = overrides.locateFile('zxing_reader.wasm', 'https://cdn.example.com/');
    expect(wasm).not.toContain('cdn.example.com');
    expect(wasm).toMatch(/zxing_reader\.wasm/);
  });
});
