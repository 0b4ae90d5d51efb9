/*
 * Checks the choice between opening the tabs and asking for login, made from the stored token, the
 * fingerprint flag and the prompt's answer.
 */
import { fakeBiometrics, fakeSecureStore } from '../../test/fakes';
import { STORE_KEYS } from '../secureSettings';
import { checkTabAccess } from '../sessionGate';

type Answer = { success: boolean } | Error;

// A null token or flag leaves that key unset; a null answer means that no prompt may appear.
test.each<[string, string | null, string | null, Answer | null, 'ready' | 'login']>([
  ['no token', null, '1', null, 'login'],
  ['an empty token', '', '1', null, 'login'],
  ['a token, fingerprint login off', 't', '0', null, 'ready'],
  ['a token, no flag stored', 't', null, null, 'ready'],
  ['a token and a passed prompt', 't', '1', { success: true }, 'ready'],
  ['a token and a cancelled prompt', 't', '1', { success: false }, 'login'],
  ['a token and a prompt that answers no flag', 't', '1', {} as { success: boolean }, 'login'],
  ['a token and a failing prompt', 't', '1', new Error('no sensor'), 'login'],
])('%s', async (_name, token, flag, answer, outcome) => {
  if (token !== null) fakeSecureStore.values.set(STORE_KEYS.token, token);
  if (flag !== null) fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, flag);
  if (answer !== null) fakeBiometrics.answers = [answer];
  await expect(checkTabAccess()).resolves.toBe(outcome);
  // Without a token the prompt must stay away even when the flag is on.
  expect(fakeBiometrics.messages()).toEqual(answer === null ? [] : ['Unlock OrvaneAI']);
});
