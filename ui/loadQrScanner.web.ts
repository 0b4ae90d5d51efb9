import type { QrScannerModule } from './loadQrScanner';

// A bundle of its own, so the browser neither downloads nor runs the decoder at start-up.
export async function loadQrScanner(): Promise<QrScannerModule> {
  const scanner = await import('./QrScanner');
  await scanner.decoderReady;
  return scanner;
}
