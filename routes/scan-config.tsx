/*
 * Imports server settings from a QR code, with useScanConfig holding the permission, the hint and
 * the actions. The page follows the permission: a spinner while it is unknown, an explanation with
 * a request button when it is denied, and the camera in the remaining case. Codes read by the
 * scanner go to onCode, and what comes of them is shown through hint and currentServer. The
 * scanner component is loaded on demand, so the first two states do not need it.
 */
import { lazy, Suspense } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getMobileConfigHint } from '../services/server/mobileConfig';
import { currentServerLine, manualConfigLine } from '../setup/scanConfig';
import { unencryptedWarning } from '../setup/serverTexts';
import { useScanConfig } from '../setup/useScanConfig';
import { Button } from '../ui/Button';
import { colors, tones } from '../ui/colors';
import { HeaderBar } from '../ui/HeaderBar';
import { Panel } from '../ui/Panel';
import { loadQrScanner } from '../ui/loadQrScanner';
import { Screen } from '../ui/Screen';

/**
 * React.lazy expects a module with a default export, so the named QrScanner is wrapped to fit. The
 * call stays at module level because a lazy component created during render would be a new type
 * each time and would restart the camera view.
 */
const QrScanner = lazy(() => loadQrScanner().then((scanner) => ({ default: scanner.QrScanner })));

const DIMMED = 0.65;

export default function ScanConfigScreen() {
  const { permission, busy, hint, currentServer, onCode, scanAgain, allowCamera, leave } = useScanConfig();
  // Worked out from the server currently set, so it changes when an import changes that server,
  // not while the camera is merely looking at a code.
  const warning = unencryptedWarning(currentServer);

  // Suspense wraps the scanner alone, so the title, server line and buttons are usable while the
  // camera code loads. The denied panel passes its hint through getMobileConfigHint, whereas the
  // camera panel shows hint as it is. "Scan again" is disabled and relabelled while busy, so a
  // second scan cannot be started from the button during an import.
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
              <Button label="Allow camera access" variant="accent" onPress={allowCamera} />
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
              {warning ? (
                <Text style={styles.warning} accessibilityRole="alert">
                  {warning}
                </Text>
              ) : null}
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

/**
 * The polite live region makes a screen reader announce a changed text after it finishes speaking,
 * so scan results are heard without moving the focus.
 */
function StatusLine({ text }: { text: string }) {
  return (
    <Text style={styles.hint} role="status" accessibilityLiveRegion="polite" accessibilityLabel={text}>
      {text}
    </Text>
  );
}

/**
 * The spinner's container needs flex: 1 to take the height left under the header; without it there
 * would be no space to centre in.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  title: { color: colors.text, fontSize: 20, fontWeight: '700' },
  body: { color: colors.subtext, fontSize: 14, lineHeight: 20 },
  server: { color: colors.text, fontSize: 14, fontWeight: '600' },
  hint: { color: colors.text, fontSize: 14 },
  note: { color: colors.subtext, fontSize: 13, lineHeight: 18 },
  warning: { color: tones.warningLine, fontSize: 13, lineHeight: 18 },
});
