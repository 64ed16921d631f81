// Reading QR codes from the camera's picture: the browser's own BarcodeDetector where it has
// one for QR codes, else the ZXing decoder (WebAssembly, served with the app), loaded on the
// first scan only.
export interface QrDetector {
  /** The texts of the QR codes in the picture (none when there is none). */
  detect(source: CanvasImageSource): Promise<string[]>;
}

interface DetectorLike {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>;
}
interface DetectorClass {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

function wrap(detector: DetectorLike): QrDetector {
  return { detect: (source) => detector.detect(source).then((codes) => codes.map((c) => c.rawValue)) };
}

async function nativeDetector(): Promise<QrDetector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return null;
  try {
    const formats = (await Native.getSupportedFormats?.()) ?? [];
    return formats.includes('qr_code') ? wrap(new Native({ formats: ['qr_code'] })) : null;
  } catch {
    return null;
  }
}

let loading: Promise<QrDetector> | null = null;

/** The detector, made once. */
export function qrDetector(): Promise<QrDetector> {
  loading ??= (async () => {
    const native = await nativeDetector();
    if (native) return native;
    const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([import('barcode-detector/ponyfill'), import('zxing-wasm/reader/zxing_reader.wasm?url')]);
    // the decoder comes from the app's own origin, never from a public CDN (package.json pins
    // zxing-wasm to the version barcode-detector is built against, so the two fit)
    prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });
    return wrap(new BarcodeDetector({ formats: ['qr_code'] }));
  })();
  loading.catch(() => (loading = null));
  return loading;
}
