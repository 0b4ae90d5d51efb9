import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { getApiBase, getCurrentApiBase } from '../services/server/api';
import { defaultAdminEmail } from '../services/platform/buildConfig';
import { setupBiometric, signInWithPassword } from '../setup/enrolment';
import {
  clearToken,
  getToken,
  isBiometricEnabled,
  promptBiometric,
  setApiBaseOverride,
  setBiometricEnabled,
} from '../services/secureSettings';
import { isServerChange, normalizeUrl } from '../services/server/serverAddress';
import { UNLOCK_PROMPT } from '../services/sessionGate';
import { currentApiText, isApiUrlPresent, isSaveableUrl, savedUrlMessage } from '../setup/signIn';
import { errorText } from '../services/valueRules';
import { showAlert } from '../ui/alert';
import { Button } from '../ui/Button';
import { colors, tones } from '../ui/colors';
import { Panel } from '../ui/Panel';
import { BlankView, Screen } from '../ui/Screen';
import { TextField } from '../ui/TextField';
import { useKeepOutOfScreenshots } from '../services/platform/screenCapture';

const DASHBOARD = '/(tabs)/dashboard';

export default function Login() {
  useKeepOutOfScreenshots();
  const router = useRouter();
  const [email, setEmail] = useState(defaultAdminEmail);
  const [password, setPassword] = useState('');
  const [busy, setBusyState] = useState(false);
  const [loading, setLoading] = useState(true);
  const [unlockMode, setUnlockMode] = useState(false);
  const [currentApiBase, setCurrentApiBase] = useState(getApiBase);
  const [typedUrl, setTypedUrl] = useState(getApiBase);
  // The state update lands a render later; the ref stops a second tap in between.
  const busyRef = useRef(false);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  /** Runs one busy operation at a time; a tap while one runs does nothing. */
  const runBusy = async (operation: () => Promise<void>) => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      await operation();
    } finally {
      setBusy(false);
    }
  };

  const refresh = useCallback(async () => {
    const base = await getCurrentApiBase();
    setCurrentApiBase(base);
    setTypedUrl(base);
    const enabled = await isBiometricEnabled();
    const token = await getToken();
    setUnlockMode(enabled && !!token);
  }, []);

  useFocusEffect(
    useCallback(() => {
      refresh()
        .catch(() => undefined)
        .finally(() => setLoading(false));
    }, [refresh]),
  );

  const saveApiUrl = async () => {
    const candidate = normalizeUrl(typedUrl);
    if (!isSaveableUrl(candidate)) {
      showAlert('Invalid URL', 'Enter the primary site URL starting with http:// or https://.');
      return;
    }
    try {
      const previous = await getCurrentApiBase();
      await setApiBaseOverride(candidate);
      const changed = isServerChange(previous, candidate);
      if (changed) {
        await clearToken();
        await setBiometricEnabled(false);
        setUnlockMode(false);
      }
      setCurrentApiBase(candidate);
      showAlert('Primary site saved', savedUrlMessage(changed));
    } catch (failure) {
      showAlert('Save failed', errorText(failure, 'Unable to save primary site URL.'));
    }
  };

  const resetApiUrl = async () => {
    try {
      const previous = await getCurrentApiBase();
      await setApiBaseOverride('');
      const base = getApiBase();
      if (isServerChange(previous, base)) {
        await clearToken();
        await setBiometricEnabled(false);
        setUnlockMode(false);
      }
      setCurrentApiBase(base);
      setTypedUrl(base);
      showAlert(
        'Primary site reset',
        'The mobile app is using the bundled API URL again. Sign in again if the server changed.',
      );
    } catch (failure) {
      showAlert('Reset failed', errorText(failure, 'Unable to reset primary site URL.'));
    }
  };

  const onLogin = () => {
    if (busyRef.current) return;
    if (!isApiUrlPresent(currentApiBase)) {
      showAlert('API URL missing', 'Set the primary site URL in mobile settings or CONTROL_API_URL in .env.');
      return;
    }
    void runBusy(async () => {
      try {
        await signInWithPassword(email, password);
        const outcome = await setupBiometric();
        if (outcome.registrationWarning !== undefined) {
          showAlert('Device registration warning', outcome.registrationWarning);
        }
        setUnlockMode(outcome.enabled);
        if (outcome.enabled) {
          showAlert('Fingerprint enabled', 'Fingerprint is now required to unlock this mobile app.');
        }
        router.replace(DASHBOARD);
      } catch (failure) {
        showAlert('Login error', errorText(failure, 'Login failed.'));
      }
    });
  };

  const unlockWithFingerprint = () =>
    void runBusy(async () => {
      try {
        const token = await getToken();
        const enabled = await isBiometricEnabled();
        if (!enabled || !token) {
          setUnlockMode(false);
          return;
        }
        const result = await promptBiometric(UNLOCK_PROMPT);
        if (result.success === true) router.replace(DASHBOARD);
        else showAlert('Fingerprint required', 'Use fingerprint to continue.');
      } catch (failure) {
        showAlert('Unlock error', errorText(failure, 'Unable to unlock with fingerprint.'));
      }
    });

  const resetBiometricLogin = () =>
    void runBusy(async () => {
      try {
        await setBiometricEnabled(false);
        await clearToken();
        setUnlockMode(false);
        showAlert('Fingerprint login reset', 'You can now sign in again with email and password.');
      } catch (failure) {
        showAlert('Reset error', errorText(failure, 'Unable to reset fingerprint login.'));
      }
    });

  const renderApiUrlControls = () => (
    <View style={styles.block}>
      <TextField
        label="Primary site URL"
        value={typedUrl}
        onChangeText={setTypedUrl}
        placeholder="https://ops.example.com"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
      />
      <Text style={styles.note} accessibilityRole="text">
        {`Current API: ${currentApiText(currentApiBase)}`}
      </Text>
      <View style={styles.row}>
        <Button
          label="Save URL"
          variant="accent"
          disabled={busy}
          onPress={() => void saveApiUrl()}
          style={styles.rowButton}
        />
        <Button label="Reset" disabled={busy} onPress={() => void resetApiUrl()} style={styles.rowButton} />
      </View>
      <Button label="Scan QR to connect" onPress={() => router.push('/scan-config')} />
    </View>
  );

  if (loading) return <BlankView />;

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Panel>
          <Text style={styles.title} accessibilityRole="header">
            OrvaneAI Mobile
          </Text>
          {unlockMode ? (
            <>
              <Text style={styles.lead}>Fingerprint login is enabled on this device. Use fingerprint to continue.</Text>
              {renderApiUrlControls()}
              <Button
                label="Unlock with fingerprint"
                variant="accent"
                disabled={busy}
                busy={busy}
                onPress={unlockWithFingerprint}
              />
              <Button label="Reset fingerprint login" disabled={busy} onPress={resetBiometricLogin} />
            </>
          ) : (
            <>
              <Text style={styles.lead}>Sign in, then enroll this device for fingerprint approval.</Text>
              {renderApiUrlControls()}
              <TextField
                label="Email"
                value={email}
                onChangeText={setEmail}
                placeholder="email"
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="email-address"
              />
              <TextField
                label="Password"
                value={password}
                onChangeText={setPassword}
                placeholder="password"
                secureTextEntry
              />
              <Button label="Sign in and enroll" variant="accent" disabled={busy} busy={busy} onPress={onLogin} />
              {isApiUrlPresent(currentApiBase) ? null : (
                <Text style={styles.warning} accessibilityRole="alert" accessibilityLiveRegion="polite">
                  API URL missing. Add it in mobile Settings or CONTROL_API_URL in .env.
                </Text>
              )}
            </>
          )}
        </Panel>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, flexGrow: 1, justifyContent: 'center' },
  title: { color: colors.text, fontSize: 24, fontWeight: '700' },
  lead: { color: colors.subtext, fontSize: 15, lineHeight: 21 },
  block: { gap: 10 },
  note: { color: colors.subtext, fontSize: 13 },
  row: { flexDirection: 'row', gap: 10 },
  rowButton: { flex: 1 },
  warning: { color: tones.warningLine, fontSize: 13 },
});
