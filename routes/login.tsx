/*
 * Draws the sign-in screen in one of two forms: fingerprint unlock, or email and password with
 * enrolment. useSignInScreen holds the state and actions and decides through unlockMode which form
 * applies. Both forms include the same controls for the server URL, so the address can be changed
 * before either way of signing in. Until the hook has finished loading, only a blank view is
 * shown, which avoids flashing the wrong form.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useKeepOutOfScreenshots } from '../ui/hooks/useKeepOutOfScreenshots';
import { isApiUrlPresent } from '../services/server/serverAddress';
import { unencryptedWarning } from '../setup/serverTexts';
import { currentApiText, unsavedUrlLine } from '../setup/signIn';
import { useSignInScreen } from '../setup/useSignInScreen';
import { Button } from '../ui/Button';
import { colors, tones } from '../ui/colors';
import { Panel } from '../ui/Panel';
import { KeyboardAvoidingScreen } from '../ui/KeyboardAvoiding';
import { BlankView } from '../ui/Screen';
import { TextField } from '../ui/TextField';

export default function Login() {
  useKeepOutOfScreenshots();
  const screen = useSignInScreen();
  // Lets the email field's "next" key move the focus to the password field. The ref is empty while
  // the unlock form is shown, hence the optional call.
  const passwordField = useRef<TextInput>(null);
  // typedUrl is the text in the field and currentApiBase the address in use. They can differ until
  // a save, which is why both go to unsavedUrlLine and why the missing-URL alert looks at
  // currentApiBase alone.
  const { busy, currentApiBase, typedUrl } = screen;

  // A plain function that returns elements, called from both forms. Turned into a component
  // declared here, it would be a new type on every render, and React would remount the URL field
  // and drop its focus after each keystroke.
  const renderApiUrlControls = () => (
    <View style={styles.block}>
      <TextField
        label="Primary site URL"
        value={typedUrl}
        onChangeText={screen.setTypedUrl}
        placeholder="https://ops.example.com"
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        note={unsavedUrlLine(typedUrl, currentApiBase)}
        warning={unencryptedWarning(typedUrl)}
      />
      <Text style={styles.note} accessibilityRole="text">
        {`Current API: ${currentApiText(currentApiBase)}`}
      </Text>
      <View style={styles.row}>
        <Button
          label="Save URL"
          variant="accent"
          disabled={busy}
          onPress={screen.saveApiUrl}
          style={styles.rowButton}
        />
        <Button label="Reset" disabled={busy} onPress={screen.resetApiUrl} style={styles.rowButton} />
      </View>
      <Button label="Scan QR to connect" onPress={screen.openScanner} />
    </View>
  );

  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // whether loading or not.
  if (screen.loading) return <BlankView />;

  // In the email field, submitBehavior "submit" fires the submit event without blurring, so the
  // keyboard stays up while the focus moves on. The password field's "go" key calls the same
  // onLogin as the button.
  return (
    <KeyboardAvoidingScreen>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Panel>
          <Text style={styles.title} accessibilityRole="header">
            OrvaneAI Mobile
          </Text>
          {screen.unlockMode ? (
            <>
              <Text style={styles.lead}>Fingerprint login is enabled on this device. Use fingerprint to continue.</Text>
              {renderApiUrlControls()}
              <Button
                label="Unlock with fingerprint"
                variant="accent"
                disabled={busy}
                busy={busy}
                onPress={screen.unlockWithFingerprint}
              />
              <Button label="Reset fingerprint login" disabled={busy} onPress={screen.resetBiometricLogin} />
            </>
          ) : (
            <>
              <Text style={styles.lead}>Sign in, then enroll this device for fingerprint approval.</Text>
              {renderApiUrlControls()}
              <TextField
                label="Email"
                value={screen.email}
                onChangeText={screen.setEmail}
                placeholder="email"
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="email-address"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordField.current?.focus()}
              />
              <TextField
                ref={passwordField}
                label="Password"
                value={screen.password}
                onChangeText={screen.setPassword}
                placeholder="password"
                secureTextEntry
                returnKeyType="go"
                onSubmitEditing={screen.onLogin}
              />
              <Button
                label="Sign in and enroll"
                variant="accent"
                disabled={busy}
                busy={busy}
                onPress={screen.onLogin}
              />
              {isApiUrlPresent(currentApiBase) ? null : (
                <Text style={styles.warning} accessibilityRole="alert" accessibilityLiveRegion="polite">
                  API URL missing. Add it in mobile Settings or CONTROL_API_URL in .env.
                </Text>
              )}
            </>
          )}
        </Panel>
      </ScrollView>
    </KeyboardAvoidingScreen>
  );
}

/**
 * flexGrow with centred content places a short form in the middle of the screen, yet lets a taller
 * one grow and scroll. The flex of 1 on rowButton gives Save URL and Reset equal widths.
 */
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
