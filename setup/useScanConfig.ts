// The QR scan screen's state and its scan handler; the route file only lays them out.
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { ROUTES } from '../services/appRoutes';
import { getCurrentApiBase } from '../services/server/api';
import { HostChangeDeclined, resolveAndApplyMobileConfig } from '../services/server/mobileConfig';
import { errorText, textOf } from '../services/valueRules';
import { showAlert } from '../ui/alert';
import { useSingleFlight } from '../ui/hooks/useSingleFlight';
import { loadQrScanner } from '../ui/loadQrScanner';
import type { CameraPermission } from '../ui/QrScanner';
import { connectedHint, connectedMessage, SCAN_HINTS } from './scanConfig';
import { NEW_HOST_TITLE, newHostQuestion } from './serverTexts';

const readCameraPermission = async () => (await loadQrScanner()).readCameraPermission();
const requestCameraPermission = async () => (await loadQrScanner()).requestCameraPermission();

function confirmNewHost(primarySiteUrl: string, currentSiteUrl: string): Promise<boolean> {
  return new Promise((resolve) =>
    showAlert(NEW_HOST_TITLE, newHostQuestion(primarySiteUrl, currentSiteUrl), [
      { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Connect', onPress: () => resolve(true) },
    ]),
  );
}

export function useScanConfig() {
  const router = useRouter();
  const [permission, setPermission] = useState<CameraPermission>('unknown');
  const [busy, setBusy] = useState(false);
  const [hint, setHint] = useState<string>(SCAN_HINTS.initial);
  const [currentServer, setCurrentServer] = useState('');
  // The camera reports one code many times per second: the latch is taken before any state update.
  const latch = useRef(false);
  // Stryker disable next-line StringLiteral: only an empty code could match the start value, and it is refused anyway
  const lastScanned = useRef('');
  // Stryker disable next-line BooleanLiteral: set on mount, before any code can arrive
  const shown = useRef(true);
  const asking = useSingleFlight();

  useEffect(() => {
    shown.current = true;
    getCurrentApiBase()
      .then(setCurrentServer)
      .catch(() => setCurrentServer(''));
    void readCameraPermission().then(setPermission);
    return () => {
      shown.current = false;
    };
  }, []);

  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace(ROUTES.login);
  };

  // An import that ends after the screen was left must not move whatever is shown now. A new
  // server ended the session, so the tabs below would only show "login required": sign in again.
  const leaveAfterImport = (changed: boolean) => {
    if (!shown.current) return;
    if (!changed) return leave();
    if (router.canDismiss()) router.dismissAll();
    router.replace(ROUTES.login);
  };

  const release = (nextHint: string) => {
    setHint(nextHint);
    latch.current = false;
    setBusy(false);
  };

  const importConfig = async (text: string) => {
    try {
      const result = await resolveAndApplyMobileConfig(text, confirmNewHost);
      setCurrentServer(result.primarySiteUrl);
      setHint(connectedHint(result.primarySiteUrl));
      // The latch and the busy flag stay set: this screen takes no further code.
      showAlert('Connected', connectedMessage(result), [
        { text: 'Done', onPress: () => leaveAfterImport(result.changed) },
      ]);
    } catch (failure) {
      if (failure instanceof HostChangeDeclined) {
        release(SCAN_HINTS.declined);
        return;
      }
      showAlert('Scan failed', errorText(failure, 'Unable to read the QR code.'));
      release(SCAN_HINTS.failed);
    }
  };

  const onCode = (code: unknown) => {
    if (latch.current) return;
    const text = textOf(code).trim();
    // The code of a failed or declined import, still in front of the camera, is not read again.
    if (text === '' || text === lastScanned.current) return;
    latch.current = true;
    lastScanned.current = text;
    setBusy(true);
    setHint(SCAN_HINTS.reading);
    void importConfig(text);
  };

  const scanAgain = () => release(SCAN_HINTS.again);

  const allowCamera = () =>
    void asking.run(async () => {
      if (await requestCameraPermission()) setPermission('granted');
      else showAlert('Camera permission needed', 'Enable the camera so the app can scan the QR code.');
    });

  return { permission, busy, hint, currentServer, onCode, scanAgain, allowCamera, leave };
}
