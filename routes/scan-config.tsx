import { useRouter } from 'expo-router';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getCurrentApiBase } from '../services/server/api';
import { getMobileConfigHint, resolveAndApplyMobileConfig } from '../services/server/mobileConfig';
import { connectedHint, connectedMessage, currentServerLine, manualConfigLine, SCAN_HINTS } from '../setup/scanConfig';
import { errorText, textOf } from '../services/valueRules';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { colors } from '../ui/colors';
import { HeaderBar } from '../ui/HeaderBar';
import { Panel } from '../ui/Panel';
import { loadQrScanner } from '../ui/loadQrScanner';
import type { CameraPermission } from '../ui/QrScanner';
import { Screen } from '../ui/Screen';

const QrScanner = lazy(() => loadQrScanner().then((scanner) => ({ default: scanner.QrScanner })));
const readCameraPermission = async () => (await loadQrScanner()).readCameraPermission();
const requestCameraPermission = async () => (await loadQrScanner()).requestCameraPermission();

const DIMMED = 0.65;

export default function ScanConfigScreen() {
  const router = useRouter();
  const [permission, setPermission] = useState<CameraPermission>('unknown');
  const [busy, setBusy] = useState(false);
  const [hint, setHint] = useState<string>(SCAN_HINTS.initial);
  const [currentServer, setCurrentServer] = useState('');
  // The camera reports one code many times per second: the latch is taken before any state update.
  const latch = useRef(false);
  const lastScanned = useRef('');
  const asking = useRef(false);

  useEffect(() => {
    getCurrentApiBase()
      .then(setCurrentServer)
      .catch(() => setCurrentServer(''));
    void readCameraPermission().then(setPermission);
  }, []);

  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/login');
  };

  const importConfig = async (text: string) => {
    try {
      const result = await resolveAndApplyMobileConfig(text);
      setCurrentServer(result.primarySiteUrl);
      setHint(connectedHint(result.primarySiteUrl));
      // The latch and the busy flag stay set: this screen takes no further code.
      showAlert('Connected', connectedMessage(result), [{ text: 'Done', onPress: leave }]);
    } catch (failure) {
      setHint(SCAN_HINTS.failed);
      showAlert('Scan failed', errorText(failure, 'Unable to read the QR code.'));
      latch.current = false;
      setBusy(false);
    }
  };

  const onCode = (code: unknown) => {
    if (latch.current) return;
    const text = textOf(code).trim();
    // The code of a failed import, still in front of the camera, is not read again.
    if (text === '' || text === lastScanned.current) return;
    latch.current = true;
    lastScanned.current = text;
    setBusy(true);
    setHint(SCAN_HINTS.reading);
    void importConfig(text);
  };

  const scanAgain = () => {
    latch.current = false;
    setBusy(false);
    setHint(SCAN_HINTS.again);
  };

  const allowCamera = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      if (await requestCameraPermission()) setPermission('granted');
      else showAlert('Camera permission needed', 'Enable the camera so the app can scan the QR code.');
    } finally {
      asking.current = false;
    }
  };

  return (
    <Screen>
      <HeaderBar title="Scan QR" />
      {permission === 'unknown' ? (
        <View style={styles.centred}>
          <ActivityIndicator color={colors.text} accessibilityLabel="Checking camera permission" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          {permission === 'denied' ? (
            <Panel>
              <Text style={styles.title} accessibilityRole="header">
                Scan OrvaneAI QR
              </Text>
              <Text style={styles.body}>
                Open the mobile page QR code on another screen and scan it here. The app will import the primary site
                and API URL automatically.
              </Text>
              <StatusLine text={getMobileConfigHint({ connect_hint: hint })} />
              <Button label="Allow camera access" variant="accent" onPress={() => void allowCamera()} />
              <Button label="Go back" onPress={leave} />
            </Panel>
          ) : (
            <Panel>
              <Text style={styles.title} accessibilityRole="header">
                Scan server QR
              </Text>
              <Text style={styles.body}>
                Point the camera at the QR code shown on the OrvaneAI mobile page to import the correct site and API
                settings.
              </Text>
              <Text style={styles.server}>{currentServerLine(currentServer)}</Text>
              <StatusLine text={hint} />
              <Suspense fallback={<ActivityIndicator color={colors.text} accessibilityLabel="Starting the camera" />}>
                <QrScanner onCode={onCode} accessibilityLabel="Camera preview for the server QR code" />
              </Suspense>
              <Text style={styles.note}>{manualConfigLine(currentServer)}</Text>
              <Button
                label={busy ? 'Scanning...' : 'Scan again'}
                onPress={scanAgain}
                disabled={busy}
                pending={busy}
                dimmedOpacity={DIMMED}
              />
            </Panel>
          )}
        </ScrollView>
      )}
    </Screen>
  );
}

function StatusLine({ text }: { text: string }) {
  return (
    <Text style={styles.hint} role="status" accessibilityLiveRegion="polite" accessibilityLabel={text}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  title: { color: colors.text, fontSize: 20, fontWeight: '700' },
  body: { color: colors.subtext, fontSize: 14, lineHeight: 20 },
  server: { color: colors.text, fontSize: 14, fontWeight: '600' },
  hint: { color: colors.text, fontSize: 14 },
  note: { color: colors.subtext, fontSize: 13, lineHeight: 18 },
});
