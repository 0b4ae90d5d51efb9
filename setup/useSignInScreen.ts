// The sign-in screen's state and operations; the route file only lays them out.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { ROUTES } from '../services/appRoutes';
import { defaultAdminEmail } from '../services/platform/buildConfig';
import { getApiBase, getCurrentApiBase } from '../services/server/api';
import { isApiUrlPresent, isHttpUrl, isServerChange, normalizeUrl } from '../services/server/serverAddress';
import {
  clearToken,
  getToken,
  isBiometricEnabled,
  promptBiometric,
  setBiometricEnabled,
  switchServer,
} from '../services/secureSettings';
import { UNLOCK_PROMPT } from '../services/sessionGate';
import { errorText } from '../services/valueRules';
import { showAlert } from '../ui/alert';
import { useOpenScreen } from '../ui/hooks/useOpenScreen';
import { useSingleFlight } from '../ui/hooks/useSingleFlight';
import { setupBiometric } from './enrolment';
import { savedUrlMessage, signInFailureText, signInWithPassword } from './signIn';
import { readSignInState, takePreloadedSignInState, type SignInState } from './signInPreload';

export function useSignInScreen() {
  const router = useRouter();
  const openScreen = useOpenScreen();
  // Handed to `useState` as an initializer because the preload can be taken only once: a call on a
  // later render would get undefined.
  const [preloaded] = useState<SignInState | undefined>(takePreloadedSignInState);
  const [email, setEmail] = useState(defaultAdminEmail);
  const [password, setPassword] = useState('');
  // With a preloaded state the form can be drawn at once; without one, loading lasts until the
  // first read on focus has ended, whether it succeeded or failed.
  const [loading, setLoading] = useState(preloaded === undefined);
  const [unlockMode, setUnlockMode] = useState(preloaded?.unlockMode ?? false);
  const [currentApiBase, setCurrentApiBase] = useState(() => preloaded?.apiBase ?? getApiBase());
  const [typedUrl, setTypedUrl] = useState(() => preloaded?.apiBase ?? getApiBase());
  // Sign-in, unlock and the fingerprint reset: one at a time, and they disable the buttons.
  const session = useSingleFlight();
  // "Save URL" and "Reset" disable nothing, but a double tap must not save twice.
  const address = useSingleFlight();

  // The empty dependency list keeps the callback the same between renders. A new function on each
  // render would run the effect again, and its state updates would cause the next render. Each
  // focus replaces the typed address with the stored one, so an unsaved edit is lost on coming
  // back.
  useFocusEffect(
    useCallback(() => {
      readSignInState()
        .then((state) => {
          setCurrentApiBase(state.apiBase);
          setTypedUrl(state.apiBase);
          setUnlockMode(state.unlockMode);
        })
        .catch(() => undefined)
        .finally(() => setLoading(false));
    }, []),
  );

  const saveApiUrl = () =>
    address.run(async () => {
      const candidate = normalizeUrl(typedUrl);
      if (!isHttpUrl(candidate)) {
        showAlert('Invalid URL', 'Enter the primary site URL starting with http:// or https://.');
        return;
      }
      try {
        const changed = isServerChange(await getCurrentApiBase(), candidate);
        // A change ends the session before the address is written, so unlock is gone even if the write fails.
        if (changed) setUnlockMode(false);
        await switchServer(candidate, changed);
        // Set only after the switch succeeded, since `onLogin` checks this value and the screen
        // presents it as the server in use.
        setCurrentApiBase(candidate);
        showAlert('Primary site saved', savedUrlMessage(changed));
      } catch (failure) {
        showAlert('Save failed', errorText(failure, 'Unable to save primary site URL.'));
      }
    });

  const resetApiUrl = () =>
    address.run(async () => {
      try {
        const base = getApiBase();
        const changed = isServerChange(await getCurrentApiBase(), base);
        if (changed) setUnlockMode(false);
        await switchServer('', changed);
        setCurrentApiBase(base);
        setTypedUrl(base);
        showAlert(
          'Primary site reset',
          'The mobile app is using the bundled API URL again. Sign in again if the server changed.',
        );
      } catch (failure) {
        showAlert('Reset failed', errorText(failure, 'Unable to reset primary site URL.'));
      }
    });

  const onLogin = () => {
    if (!isApiUrlPresent(currentApiBase)) {
      showAlert('API URL missing', 'Set the primary site URL in mobile settings or CONTROL_API_URL in .env.');
      return;
    }
    void session.run(async () => {
      try {
        // The ticket ties the later steps to the server that issued the token. If the server is
        // switched while the fingerprint prompt is open, `setupBiometric` throws instead of
        // writing the flag, and the operator gets the "server was changed" text and stays here.
        const server = await signInWithPassword(email, password);
        const outcome = await setupBiometric(server);
        // A failed registration is only a warning: with fingerprint accepted and registration
        // failing, both alerts are requested and the dashboard still opens.
        if (outcome.registrationWarning !== undefined) {
          showAlert('Device registration warning', outcome.registrationWarning);
        }
        setUnlockMode(outcome.enabled);
        if (outcome.enabled) {
          showAlert('Fingerprint enabled', 'Fingerprint is now required to unlock this mobile app.');
        }
        router.replace(ROUTES.dashboard);
      } catch (failure) {
        showAlert('Login error', signInFailureText(failure));
      }
    });
  };

  const unlockWithFingerprint = () =>
    void session.run(async () => {
      try {
        // Token and flag are read again instead of relying on `unlockMode`, which dates from the
        // last read and may be out of date. If either is gone, the password form returns without a
        // prompt.
        const token = await getToken();
        const enabled = await isBiometricEnabled();
        if (!enabled || !token) {
          setUnlockMode(false);
          return;
        }
        const result = await promptBiometric(UNLOCK_PROMPT);
        if (result.success === true) router.replace(ROUTES.dashboard);
        else showAlert('Fingerprint required', 'Use fingerprint to continue.');
      } catch (failure) {
        showAlert('Unlock error', errorText(failure, 'Unable to unlock with fingerprint.'));
      }
    });

  const resetBiometricLogin = () =>
    void session.run(async () => {
      try {
        // The flag goes first: if clearing the token then fails, the next read finds flag false
        // and token present, which gives `unlockMode` false, so the password form is still
        // reachable.
        await setBiometricEnabled(false);
        await clearToken();
        setUnlockMode(false);
        showAlert('Fingerprint login reset', 'You can now sign in again with email and password.');
      } catch (failure) {
        showAlert('Reset error', errorText(failure, 'Unable to reset fingerprint login.'));
      }
    });

  return {
    email,
    setEmail,
    password,
    setPassword,
    busy: session.busy,
    loading,
    unlockMode,
    currentApiBase,
    typedUrl,
    setTypedUrl,
    saveApiUrl: () => void saveApiUrl(),
    resetApiUrl: () => void resetApiUrl(),
    onLogin,
    unlockWithFingerprint,
    resetBiometricLogin,
    // Coming back from the scanner focuses this screen again, and the read on focus picks up an
    // address the scan has stored.
    openScanner: () => openScreen(ROUTES.scanConfig),
  };
}
