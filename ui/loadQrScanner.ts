import * as scanner from './QrScanner';

export type QrScannerModule = typeof scanner;

/** The camera and its QR decoder; the web build fetches them only when the scan screen opens. */
export function loadQrScanner(): Promise<QrScannerModule> {
  return Promise.resolve(scanner);
}
