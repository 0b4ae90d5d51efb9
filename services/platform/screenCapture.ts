// Keeping a screen out of screenshots and the recents thumbnail (Android's secure window flag),
// reached only through this file.
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

// Without the flag the screen still works; there is nothing to tell the operator.
export function keepOutOfScreenshots(key: string): void {
  preventScreenCaptureAsync(key).catch(() => undefined);
}

export function allowScreenshots(key: string): void {
  allowScreenCaptureAsync(key).catch(() => undefined);
}
