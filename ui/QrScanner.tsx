import { Camera, CameraView } from 'expo-camera';
import { StyleSheet, View } from 'react-native';

import { colors } from './colors';
import { prepareQrDecoder } from './qrDecoder';

export type CameraPermission = 'unknown' | 'granted' | 'denied';

/** Settles once the decoder can read a code; the scanner is shown only after it. */
export const decoderReady: Promise<void> = prepareQrDecoder().catch(() => undefined);

/** The permission as it stands, without asking; a failed read counts as not granted. */
export async function readCameraPermission(): Promise<'granted' | 'denied'> {
  try {
    const response = await Camera.getCameraPermissionsAsync();
    return response.granted === true ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/** Asks the user; true only when the camera may be used. */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    const response = await Camera.requestCameraPermissionsAsync();
    return response.granted === true;
  } catch {
    return false;
  }
}

type Props = {
  /** Called with the text of every decoded QR code, many times while a code stays in view. */
  onCode: (text: string) => void;
  accessibilityLabel: string;
};

/** The back camera's preview, decoding QR codes only. */
export function QrScanner({ onCode, accessibilityLabel }: Props) {
  return (
    <View style={styles.frame} accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={(result) => onCode(result.data)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    height: 300,
    borderRadius: 14,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: '#000',
  },
});
