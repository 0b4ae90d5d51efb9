import { setZXingModuleOverrides } from 'barcode-detector';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';

let prepared = false;

/**
 * Browsers without a native BarcodeDetector decode with the zxing polyfill, which loads its
 * wasm from a public CDN by default; an operator's closed LAN has none, so the export serves it.
 */
export function prepareQrDecoder(): void {
  if (prepared) return;
  prepared = true;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
  });
}
