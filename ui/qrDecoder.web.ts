import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm';

let prepared: Promise<void> | null = null;

/**
 * Browsers without a native BarcodeDetector decode with the zxing polyfill, which loads its
 * wasm from a public CDN by default; an operator's closed LAN has none, so the export serves it.
 * The polyfill is imported here only when the scanner opens, so it stays out of the start bundle.
 */
export function prepareQrDecoder(): Promise<void> {
  prepared ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasmUrl : prefix + path),
    });
  });
  return prepared;
}
