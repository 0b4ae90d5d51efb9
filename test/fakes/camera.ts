// The camera scanner (expo-camera): the permission the test sets and a preview that delivers codes on demand.
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

type Status = 'granted' | 'denied' | 'undetermined';
type Settle<T> = T | Error;
type ScanResult = { type: string; data: string };
type ViewProps = {
  facing?: string;
  barcodeScannerSettings?: { barcodeTypes?: string[] };
  onBarcodeScanned?: (result: ScanResult) => void;
};

export const fakeCamera = {
  /** What reading the permission answers. */
  status: 'granted' as Settle<Status>,
  /** What asking the user answers; a granted answer also becomes the status. */
  requestAnswer: 'granted' as Settle<Status>,
  requests: 0,
  /** Props of the preview on screen, or null when none is shown. */
  view: null as ViewProps | null,

  reset() {
    this.status = 'granted';
    this.requestAnswer = 'granted';
    this.requests = 0;
    this.view = null;
  },
  /** One decoded frame: the code's text goes to the preview's callback, as the camera does for each frame. */
  scan(data: string) {
    if (!this.view) throw new Error('No camera preview is shown');
    this.view.onBarcodeScanned?.({ type: 'qr', data });
  },
};

function permission(status: Status) {
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' as const };
}

function FakeCameraView(props: ViewProps) {
  // The latest callback, as a new one comes with every render of the screen.
  useEffect(() => {
    fakeCamera.view = props;
  });
  useEffect(
    () => () => {
      fakeCamera.view = null;
    },
    [],
  );
  return createElement(View, { testID: 'camera-preview' });
}

export const cameraModule = {
  CameraView: FakeCameraView,
  Camera: {
    async getCameraPermissionsAsync() {
      const status = fakeCamera.status;
      if (status instanceof Error) throw status;
      return permission(status);
    },
    async requestCameraPermissionsAsync() {
      fakeCamera.requests += 1;
      const answer = fakeCamera.requestAnswer;
      if (answer instanceof Error) throw answer;
      if (answer === 'granted') fakeCamera.status = 'granted';
      return permission(answer);
    },
  },
};
