import type { QrScannerModule } from './loadQrScanner';

// A bundle of its own, so the browser neither downloads nor runs the decoder at start-up.
export function loadQrScanner(): Promise<QrScannerModule> {
  return import('./QrScanner');
}
