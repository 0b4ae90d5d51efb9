/*
 * Draws the settings form: site URL, assistant name, voice accent chips, and buttons to save, go
 * back to the built-in URL or open the scanner. The screen holds no state of its own;
 * useSettingsScreen supplies both the values and the actions, so every edit goes out through a
 * setter and comes back as a new value on the next render. While the hook reports busy, the save
 * and reset buttons are disabled, but the scan button still responds.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_ASSISTANT_NAME } from '../../services/assistantDefaults';
import { defaultSiteUrl } from '../../services/platform/buildConfig';
import { unencryptedWarning } from '../../setup/serverTexts';
import { apkDefaultLine } from '../../setup/settingsForm';
import { useSettingsScreen } from '../../setup/useSettingsScreen';
import { VOICE_ACCENT_OPTIONS, type VoiceAccentOption } from '../../setup/voiceAccents';
import { Button } from '../../ui/Button';
import { Chip } from '../../ui/Chip';
import { colors } from '../../ui/colors';
import { HeaderBar } from '../../ui/HeaderBar';
import { useKeepOutOfScreenshots } from '../../ui/hooks/useKeepOutOfScreenshots';
import { Panel } from '../../ui/Panel';
import { Screen } from '../../ui/Screen';
import { TextField } from '../../ui/TextField';

/**
 * Passed to the two buttons that busy can disable; the scan button is never disabled here, so it
 * gets no such value.
 */
const DIMMED = 0.65;

export default function SettingsScreen() {
  useKeepOutOfScreenshots();
  // The URL warning is computed from form.typedUrl, the text in the field, so it follows typing
  // and does not wait for a save.
  const form = useSettingsScreen();
  // voiceAccent is compared with each option's key to mark the selected chip. A value that matches
  // no key leaves the whole group unselected.
  const { busy, voiceAccent } = form;

  // With keyboardShouldPersistTaps set to "handled", a button tapped while the keyboard is open
  // acts at once; by default that first tap would only close the keyboard.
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
            value={form.typedUrl}
            onChangeText={form.setTypedUrl}
            placeholder={defaultSiteUrl()}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            warning={unencryptedWarning(form.typedUrl)}
          />
          <Text style={styles.note}>{apkDefaultLine(form.defaultApiBase)}</Text>
          <TextField
            label="Assistant name"
            value={form.assistantName}
            onChangeText={form.setAssistantName}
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
                  onPress={() => form.setVoiceAccent(option.key)}
                />
              ))}
            </View>
          </View>
          <Button
            label={busy ? 'Saving...' : 'Save settings'}
            variant="accent"
            onPress={form.saveSettings}
            disabled={busy}
            pending={busy}
            dimmedOpacity={DIMMED}
          />
          <Button label="Use APK default URL" onPress={form.resetToEnv} disabled={busy} dimmedOpacity={DIMMED} />
          <Button label="Scan QR to update server" onPress={form.openScanner} />
        </Panel>
      </ScrollView>
    </Screen>
  );
}

/**
 * Draws one accent option as a radio button. It keeps no selection itself: a press calls back to
 * the form, and the chip looks selected only once a new voiceAccent has come down through a
 * render.
 */
function AccentChip({
  option,
  selected,
  onPress,
}: {
  option: VoiceAccentOption;
  selected: boolean;
  /**
   * Takes no argument because the parent has already bound the option's key.
   */
  onPress: () => void;
}) {
  return (
    <Chip label={option.label} role="radio" selected={selected} onPress={onPress} style={styles.chip}>
      <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>{option.label}</Text>
      <Text style={styles.chipDetail}>{option.detail}</Text>
    </Chip>
  );
}

/**
 * The chips row wraps and a chip is at most as wide as that row, so a long detail text breaks
 * inside its chip instead of running off the screen.
 */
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
