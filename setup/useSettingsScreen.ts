// The settings tab's state and operations; the route file only lays them out.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { ROUTES } from '../services/appRoutes';
import { DEFAULT_ASSISTANT_NAME, DEFAULT_VOICE_ACCENT } from '../services/assistantDefaults';
import { defaultSiteUrl } from '../services/platform/buildConfig';
import { getApiBase, getCurrentApiBase } from '../services/server/api';
import { isHttpUrl, isServerChange, normalizeUrl } from '../services/server/serverAddress';
import {
  getAssistantName,
  getVoiceAccent,
  setAssistantName,
  setVoiceAccent,
  switchServer,
} from '../services/secureSettings';
import { errorText, textOf } from '../services/valueRules';
import { showAlert, type AlertButton } from '../ui/alert';
import { useOpenScreen } from '../ui/hooks/useOpenScreen';
import { useSingleFlight } from '../ui/hooks/useSingleFlight';
import { invalidUrlMessage, normalizeAssistantName, RESET_MESSAGE, savedMessage } from './settingsForm';

type Loaded = { url?: string; name?: string; accent?: string };

/**
 * Reads the three values side by side; if one read rejects, the whole load rejects and the caller
 * keeps the defaults of all three fields. A value that is blank after trimming comes back as
 * undefined, so it cannot overwrite a default, while any other value is returned as stored, outer
 * blanks included.
 */
async function loadSettings(): Promise<Loaded> {
  const [base, name, accent] = await Promise.all([getCurrentApiBase(), getAssistantName(), getVoiceAccent()]);
  return {
    // No stored server means an empty default, which the field starts with.
    url: base || undefined,
    name: textOf(name).trim() !== '' ? textOf(name) : undefined,
    accent: textOf(accent).trim() !== '' ? textOf(accent) : undefined,
  };
}

/**
 * `Promise.allSettled` keeps the order of its input, so when several writes fail, the one listed
 * first is reported: a failed server switch comes before a failed name or accent.
 */
function firstFailure(outcomes: PromiseSettledResult<void>[]): PromiseRejectedResult | undefined {
  return outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
}

export function useSettingsScreen() {
  const router = useRouter();
  const openScreen = useOpenScreen();
  // `getApiBase` is passed, not called, so React runs it once on mount. The default shown and the
  // address that `resetToEnv` compares with and puts in the field therefore stay the same value
  // while the screen lives.
  const [defaultApiBase] = useState(getApiBase);
  const [typedUrl, setTypedUrl] = useState(defaultApiBase);
  const [assistantName, setAssistantNameField] = useState(DEFAULT_ASSISTANT_NAME);
  const [voiceAccent, setVoiceAccentField] = useState<string>(DEFAULT_VOICE_ACCENT);
  const { run, busy } = useSingleFlight();

  // Loaded on the first show only: coming back to the tab keeps what is typed. A late answer after
  // the screen went away only sets state, which React drops.
  useEffect(() => {
    loadSettings()
      .then((loaded) => {
        if (loaded.url !== undefined) setTypedUrl(loaded.url);
        if (loaded.name !== undefined) setAssistantNameField(loaded.name);
        if (loaded.accent !== undefined) setVoiceAccentField(loaded.accent);
      })
      .catch(() => undefined);
  }, []);

  /** With the session gone the tabs can do nothing: once the operator has read why, sign-in replaces them. */
  const toSignIn = (sessionCleared: boolean): AlertButton[] | undefined =>
    sessionCleared ? [{ text: 'OK', onPress: () => router.replace(ROUTES.login) }] : undefined;

  // URL, name and accent are taken at the tap, before anything is awaited, so typing during the
  // save does not change what is written. An invalid URL stops the whole save: name and accent are
  // not stored either.
  const saveSettings = () => {
    const url = normalizeUrl(typedUrl);
    const name = normalizeAssistantName(assistantName);
    const accent = voiceAccent;
    if (!isHttpUrl(url)) {
      showAlert('Invalid URL', invalidUrlMessage(defaultSiteUrl()));
      return;
    }
    void run(async () => {
      try {
        // Has to be read before the switch below: once the new address is stored, the comparison
        // would find no difference, and the session would be neither ended nor reported as ended.
        const changed = isServerChange(await getCurrentApiBase(), url);
        // `allSettled` rather than `all`: the flight stays taken until the three writes have
        // ended, even if one fails early. A failed write does not undo the others.
        const outcomes = await Promise.allSettled([
          switchServer(url, changed),
          setAssistantName(name),
          setVoiceAccent(accent),
        ]);
        const failed = firstFailure(outcomes);
        // Rethrown so that the catch below shows it; the fields then keep what was typed, as the
        // normalized values are put back only after full success.
        if (failed) throw failed.reason;
        setTypedUrl(url);
        setAssistantNameField(name);
        showAlert('Saved', savedMessage(changed), toSignIn(changed));
      } catch (failure) {
        showAlert('Save failed', errorText(failure, 'Unable to save settings.'));
      }
    });
  };

  // Touches the server address only; name and accent keep their stored values and whatever is
  // typed in their fields.
  const resetToEnv = () =>
    void run(async () => {
      try {
        const changed = isServerChange(await getCurrentApiBase(), defaultApiBase);
        await switchServer('', changed);
        setTypedUrl(defaultApiBase);
        showAlert('Reset', RESET_MESSAGE, toSignIn(changed));
      } catch (failure) {
        showAlert('Reset failed', errorText(failure, 'Unable to reset settings.'));
      }
    });

  return {
    defaultApiBase,
    typedUrl,
    setTypedUrl,
    assistantName,
    setAssistantName: setAssistantNameField,
    voiceAccent,
    setVoiceAccent: setVoiceAccentField,
    busy,
    saveSettings,
    resetToEnv,
    openScanner: () => openScreen(ROUTES.scanConfig),
  };
}
