import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_ASSISTANT_NAME, DEFAULT_VOICE_ACCENT } from '../../chat/texts';
import { getApiBase, getCurrentApiBase } from '../../services/server/api';
import { defaultSiteUrl } from '../../services/platform/buildConfig';
import {
  clearToken,
  getAssistantName,
  getVoiceAccent,
  setApiBaseOverride,
  setAssistantName,
  setBiometricEnabled,
  setVoiceAccent,
} from '../../services/secureSettings';
import { isServerChange, normalizeUrl } from '../../services/server/serverAddress';
import {
  apkDefaultLine,
  invalidUrlMessage,
  isFullSiteUrl,
  normalizeAssistantName,
  RESET_MESSAGE,
  savedMessage,
} from '../../setup/settingsForm';
import { errorText, textOf } from '../../services/valueRules';
import { VOICE_ACCENT_OPTIONS, type VoiceAccentOption } from '../../setup/voiceAccents';
import { showAlert } from '../../ui/alert';
import { Button } from '../../ui/Button';
import { Chip } from '../../ui/Chip';
import { colors } from '../../ui/colors';
import { HeaderBar } from '../../ui/HeaderBar';
import { Panel } from '../../ui/Panel';
import { Screen } from '../../ui/Screen';
import { TextField } from '../../ui/TextField';

const DIMMED = 0.65;

function firstFailure(outcomes: PromiseSettledResult<void>[]): PromiseRejectedResult | undefined {
  return outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
}

export default function SettingsScreen() {
  const router = useRouter();
  const [defaultApiBase] = useState(getApiBase);
  const [typedUrl, setTypedUrl] = useState(defaultApiBase);
  const [assistantName, setAssistantNameField] = useState(DEFAULT_ASSISTANT_NAME);
  const [voiceAccent, setVoiceAccentField] = useState<string>(DEFAULT_VOICE_ACCENT);
  const [busy, setBusyState] = useState(false);
  // A second tap lands before the busy state has been drawn.
  const busyRef = useRef(false);

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // Loaded on the first show only: coming back to the tab keeps what is typed.
  useEffect(() => {
    Promise.all([getCurrentApiBase(), getAssistantName(), getVoiceAccent()])
      .then(([base, name, accent]) => {
        if (base !== '') setTypedUrl(base);
        if (textOf(name).trim() !== '') setAssistantNameField(textOf(name));
        if (textOf(accent).trim() !== '') setVoiceAccentField(textOf(accent));
      })
      .catch(() => undefined);
  }, []);

  const saveSettings = async () => {
    if (busyRef.current) return;
    const url = normalizeUrl(typedUrl);
    const name = normalizeAssistantName(assistantName);
    const accent = voiceAccent;
    if (!isFullSiteUrl(url)) {
      showAlert('Invalid URL', invalidUrlMessage(defaultSiteUrl()));
      return;
    }
    setBusy(true);
    try {
      const previous = await getCurrentApiBase();
      const serverChanged = isServerChange(previous, url);
      const outcomes = await Promise.allSettled([setApiBaseOverride(url), setAssistantName(name), setVoiceAccent(accent)]);
      // Once the new server is stored, the old server's session must not be sent to it, even when
      // another of the writes failed.
      if (serverChanged && outcomes[0].status === 'fulfilled') {
        await clearToken();
        await setBiometricEnabled(false);
      }
      const failed = firstFailure(outcomes);
      if (failed) throw failed.reason;
      setTypedUrl(url);
      setAssistantNameField(name);
      showAlert('Saved', savedMessage(serverChanged));
    } catch (failure) {
      showAlert('Save failed', errorText(failure, 'Unable to save settings.'));
    } finally {
      setBusy(false);
    }
  };

  const resetToEnv = async () => {
    if (busyRef.current) return;
    setBusy(true);
    try {
      const previous = await getCurrentApiBase();
      await setApiBaseOverride('');
      if (isServerChange(previous, defaultApiBase)) {
        await clearToken();
        await setBiometricEnabled(false);
      }
      setTypedUrl(defaultApiBase);
      showAlert('Reset', RESET_MESSAGE);
    } catch (failure) {
      showAlert('Reset failed', errorText(failure, 'Unable to reset settings.'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Screen>
      <HeaderBar title="Settings" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Panel>
          <Text style={styles.heading} accessibilityRole="header">
            Mobile settings
          </Text>
          <Text style={styles.body}>
            Update the primary site URL the app connects to and set the assistant name used in mobile chat voice mode.
          </Text>
          <TextField
            label="Primary site URL"
            value={typedUrl}
            onChangeText={setTypedUrl}
            placeholder={defaultSiteUrl()}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
          />
          <Text style={styles.note}>{apkDefaultLine(defaultApiBase)}</Text>
          <TextField
            label="Assistant name"
            value={assistantName}
            onChangeText={setAssistantNameField}
            placeholder={DEFAULT_ASSISTANT_NAME}
            autoCapitalize="words"
          />
          <View style={styles.group}>
            <Text style={styles.label}>Voice accent</Text>
            <Text style={styles.note}>
              Choose how OrvaneAI should sound on this phone. Exact voices depend on what Android has installed.
            </Text>
            <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Voice accent">
              {VOICE_ACCENT_OPTIONS.map((option) => (
                <AccentChip
                  key={option.key}
                  option={option}
                  selected={option.key === voiceAccent}
                  onPress={() => setVoiceAccentField(option.key)}
                />
              ))}
            </View>
          </View>
          <Button
            label={busy ? 'Saving...' : 'Save settings'}
            variant="accent"
            onPress={() => void saveSettings()}
            disabled={busy}
            pending={busy}
            dimmedOpacity={DIMMED}
          />
          <Button label="Use APK default URL" onPress={() => void resetToEnv()} disabled={busy} dimmedOpacity={DIMMED} />
          <Button label="Scan QR to update server" onPress={() => router.push('/scan-config')} />
        </Panel>
      </ScrollView>
    </Screen>
  );
}

function AccentChip({ option, selected, onPress }: { option: VoiceAccentOption; selected: boolean; onPress: () => void }) {
  return (
    <Chip label={option.label} role="radio" selected={selected} onPress={onPress} style={styles.chip}>
      <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>{option.label}</Text>
      <Text style={styles.chipDetail}>{option.detail}</Text>
    </Chip>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  heading: { color: colors.text, fontSize: 20, fontWeight: '700' },
  body: { color: colors.subtext, fontSize: 14, lineHeight: 20 },
  label: { color: colors.subtext, fontSize: 13 },
  note: { color: colors.subtext, fontSize: 12, lineHeight: 17 },
  group: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 12, paddingVertical: 8, maxWidth: '100%' },
  chipLabel: { color: colors.text, fontSize: 14, fontWeight: '500' },
  chipLabelSelected: { fontWeight: '700' },
  chipDetail: { color: colors.subtext, fontSize: 12, marginTop: 2 },
});
