/*
 * Checks what the settings service leaves in the secure store, what its callers see when the store
 * or the fingerprint prompt fails, and in which order a change of server happens. The tests work
 * on in-memory fakes: they plant raw values in the store's map, call the service and look at the
 * map again, while the biometrics fake takes prepared answers and records what it was asked.
 * Several tests compare the whole map or the whole list of questions, so they need the fakes empty
 * at the start.
 */
import { fakeBiometrics, fakeSecureStore } from '../../test/fakes';
import {
  STORE_KEYS,
  canUseBiometrics,
  clearAuth,
  clearToken,
  endSession,
  getOrCreateDeviceId,
  getToken,
  isBiometricEnabled,
  makeDeviceId,
  promptBiometric,
  setApiBaseOverride,
  setAssistantName,
  setBiometricEnabled,
  setChatState,
  setToken,
  setVoiceAccent,
  switchServer,
} from '../secureSettings';

/**
 * Looks into the fake's map directly, past the service's own reading rules, so the raw text is
 * compared; a deleted key gives undefined.
 */
const stored = (key: string) => fakeSecureStore.values.get(key);

describe('stored values', () => {
  // Renaming a key would lose what an earlier version of the app stored under it.
  test('the store keys stay as earlier versions wrote them', () => {
    // The keys are spelled out instead of taken from STORE_KEYS, so a rename fails here. An added
    // key fails too and has to be listed.
    expect(STORE_KEYS).toEqual({
      token: 'orvaneai.token',
      biometricEnabled: 'orvaneai.biometricEnabled',
      deviceId: 'orvaneai.deviceId',
      assistantName: 'orvaneai.assistantName',
      apiBaseOverride: 'orvaneai.apiBaseOverride',
      voiceAccent: 'orvaneai.voiceAccent',
      chatState: 'orvaneai.chatState',
    });
  });

  test('a token is stored unchanged; empty or absent deletes it', async () => {
    // The blanks must survive: a token is not trimmed, unlike the name, accent and address below.
    await setToken('  abc  ');
    expect(stored(STORE_KEYS.token)).toBe('  abc  ');
    await setToken('');
    expect(await getToken()).toBeUndefined();
    for (const absent of [undefined, null]) {
      // Stored anew in each round, so the missing key proves a deletion and not just a store that
      // was empty already.
      await setToken('x');
      await setToken(absent);
      expect(fakeSecureStore.values.has(STORE_KEYS.token)).toBe(false);
    }
  });

  // Outer blanks are cut and inner ones stay; when nothing is left, the key is deleted. For the
  // accent, the word default also means deletion. It is compared after trimming and with its case,
  // so ' default ' deletes while 'Default' is stored. The address keeps its trailing slash.
  test.each([
    ['assistant name', setAssistantName, STORE_KEYS.assistantName, '  Orvane   Prime ', 'Orvane   Prime'],
    ['assistant name of blanks', setAssistantName, STORE_KEYS.assistantName, '   ', undefined],
    ['no assistant name', setAssistantName, STORE_KEYS.assistantName, null, undefined],
    ['no accent', setVoiceAccent, STORE_KEYS.voiceAccent, null, undefined],
    ['override of blanks', setApiBaseOverride, STORE_KEYS.apiBaseOverride, ' \t ', undefined],
    [
      'override',
      setApiBaseOverride,
      STORE_KEYS.apiBaseOverride,
      ' https://ops.example.com/ ',
      'https://ops.example.com/',
    ],
    ['chat state of blanks', setChatState, STORE_KEYS.chatState, '  ', undefined],
    ['accent " default "', setVoiceAccent, STORE_KEYS.voiceAccent, ' default ', undefined],
    ['accent "Default"', setVoiceAccent, STORE_KEYS.voiceAccent, 'Default', 'Default'],
    ['accent en-GB', setVoiceAccent, STORE_KEYS.voiceAccent, ' en-GB ', 'en-GB'],
  ])('%s', async (_name, setter, key, input, expected) => {
    // With an earlier value in place, an expected undefined shows that the setter deleted the key
    // and did not merely skip the write.
    fakeSecureStore.values.set(key, 'previous');
    await setter(input);
    expect(stored(key)).toBe(expected);
  });

  test('the fingerprint flag is "1" or "0" and only exactly "1" counts as on', async () => {
    await setBiometricEnabled(false);
    // Turning the flag off writes '0' and does not delete the key.
    expect(stored(STORE_KEYS.biometricEnabled)).toBe('0');
    expect(await isBiometricEnabled()).toBe(false);
    await setBiometricEnabled(true);
    expect(stored(STORE_KEYS.biometricEnabled)).toBe('1');
    expect(await isBiometricEnabled()).toBe(true);
    for (const other of ['true', '1 ', ' 1', 'yes']) {
      // Planted directly, because the setter writes only '1' or '0'. Reading neither trims nor
      // accepts other words for yes.
      fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, other);
      expect(await isBiometricEnabled()).toBe(false);
    }
  });

  test('clearToken and clearAuth delete the token and nothing else', async () => {
    for (const clear of [clearToken, clearAuth]) {
      fakeSecureStore.values.set(STORE_KEYS.token, 't');
      fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '1');
      fakeSecureStore.values.set(STORE_KEYS.deviceId, 'dev_1_a');
      fakeSecureStore.values.set(STORE_KEYS.chatState, '{}');
      await clear();
      // Both sides are sorted because a map lists its keys in insertion order, which is no part of
      // this rule.
      expect([...fakeSecureStore.values.keys()].sort()).toEqual(
        [STORE_KEYS.biometricEnabled, STORE_KEYS.chatState, STORE_KEYS.deviceId].sort(),
      );
    }
  });

  test('reads never fail outward; writes pass the failure on', async () => {
    // Both values are present before reads start to fail, so the undefined and false below come
    // from the failure and not from an empty store.
    fakeSecureStore.values.set(STORE_KEYS.token, 't');
    fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '1');
    fakeSecureStore.failReads();
    expect(await getToken()).toBeUndefined();
    expect(await isBiometricEnabled()).toBe(false);
    fakeSecureStore.failWrites();
    await expect(setToken('x')).rejects.toThrow('secure store write failed');
    await expect(clearToken()).rejects.toThrow('secure store delete failed');
    // The accent 'default' leads to a deletion, so this covers a setter whose delete fails.
    await expect(setVoiceAccent('default')).rejects.toThrow();
  });
});

describe('device id', () => {
  test('has the form dev_{ms}_{base-36 digits}', () => {
    // In base 36, 0.5 is "0.i", since 0.5 times 36 is 18 and i is the digit for 18; only the part
    // after the point is used.
    expect(makeDeviceId(1700000000000, 0.5)).toBe('dev_1700000000000_i');
    expect(makeDeviceId(5, 0.123456789)).toMatch(/^dev_5_[0-9a-z]{8}$/);
    // Zero has no digits after the point, so the id ends with the underscore. That is why the
    // pattern in the next test allows from zero to eight digits.
    expect(makeDeviceId(5, 0)).toBe('dev_5_');
  });

  test('is created once on a working store and kept', async () => {
    const first = await getOrCreateDeviceId();
    expect(first).toMatch(/^dev_\d+_[0-9a-z]{0,8}$/);
    expect(stored(STORE_KEYS.deviceId)).toBe(first);
    expect(await getOrCreateDeviceId()).toBe(first);
  });

  test('two first calls at once share one creation', async () => {
    // Both calls start before either has stored an id. If each created its own, the later write
    // would win and one caller would hold an id that the store does not have.
    const [first, second] = await Promise.all([getOrCreateDeviceId(), getOrCreateDeviceId()]);
    expect(second).toBe(first);
    expect(stored(STORE_KEYS.deviceId)).toBe(first);
  });

  test.each([
    ['reads fail', () => fakeSecureStore.failReads()],
    ['writes fail', () => fakeSecureStore.failWrites()],
  ])('when %s, every call answers a fresh id and nothing is stored', async (_name, breakStore) => {
    // The table holds functions, so the store breaks inside the test and not while the table is
    // being built.
    breakStore();
    // Fixed values keep the ids apart even when both calls fall in the same millisecond: 0.25 ends
    // in 9 and 0.75 in r.
    const spy = jest.spyOn(Math, 'random').mockReturnValueOnce(0.25).mockReturnValueOnce(0.75);
    const first = await getOrCreateDeviceId();
    const second = await getOrCreateDeviceId();
    // Restored before the expectations, so that a failing one can't leave Math.random replaced.
    spy.mockRestore();
    expect(first).not.toBe(second);
    expect(fakeSecureStore.values.has(STORE_KEYS.deviceId)).toBe(false);
  });
});

describe('biometrics', () => {
  test.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('hardware %s and enrolled %s answer %s, both asked in order', async (hardware, enrolled, expected) => {
    fakeBiometrics.hasHardware = hardware;
    fakeBiometrics.isEnrolled = enrolled;
    expect(await canUseBiometrics()).toBe(expected);
    // Enrolment is asked even when there is no hardware, as the third row shows; stopping after
    // the first no would fail here.
    expect(fakeBiometrics.questions).toEqual(['hardware', 'enrolled']);
  });

  test('the prompt carries its message and the fallback label and nothing else', async () => {
    fakeBiometrics.answers = [{ success: false }];
    expect(await promptBiometric('Approve action')).toEqual({ success: false });
    expect(fakeBiometrics.prompts).toEqual([{ promptMessage: 'Approve action', fallbackLabel: 'Use passcode' }]);
  });

  test('a failing prompt passes its failure on', async () => {
    // A refused prompt is an ordinary answer with success false, while a broken one rejects, so
    // callers have to handle both.
    fakeBiometrics.answers = [new Error('sensor broke')];
    await expect(promptBiometric('Unlock OrvaneAI')).rejects.toThrow('sensor broke');
  });
});

describe('ending the session and changing the server', () => {
  const NEW = 'https://new.example.com';
  // A signed-in phone with fingerprint login on; the device id is there to show that it outlives
  // the session.
  beforeEach(() => {
    fakeSecureStore.values.set(STORE_KEYS.token, 'sess-1');
    fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '1');
    fakeSecureStore.values.set(STORE_KEYS.deviceId, 'dev_1_a');
  });

  test('endSession deletes the token and turns fingerprint login off, nothing else', async () => {
    await endSession();
    // A map keeps the place of a key that is overwritten, so the flag still comes before the
    // device id and the list needs no sorting.
    expect([...fakeSecureStore.values]).toEqual([
      [STORE_KEYS.biometricEnabled, '0'],
      [STORE_KEYS.deviceId, 'dev_1_a'],
    ]);
  });

  test.each([
    ['another server', true, undefined, '0'],
    ['the same server', false, 'sess-1', '1'],
  ])('switching to %s stores the address; the session ends only then', async (_name, changed, token, flag) => {
    // The caller says whether the server changed: both rows store the same address, and only the
    // second argument decides if the session ends.
    await switchServer(` ${NEW} `, changed);
    expect(stored(STORE_KEYS.apiBaseOverride)).toBe(NEW);
    expect(stored(STORE_KEYS.token)).toBe(token);
    expect(stored(STORE_KEYS.biometricEnabled)).toBe(flag);
  });

  // The old token must never be left for a request to the new server.
  test.each([
    ['the token delete', STORE_KEYS.token],
    ['the flag write', STORE_KEYS.biometricEnabled],
  ])('when %s fails, the new address is not stored', async (_name, key) => {
    // Only this one key fails, so the address could still be written. That it is missing shows
    // that the session is ended first and that a failure there stops the switch.
    fakeSecureStore.failWrites([key]);
    await expect(switchServer(NEW, true)).rejects.toThrow(key);
    expect(fakeSecureStore.values.has(STORE_KEYS.apiBaseOverride)).toBe(false);
  });

  test('an empty address removes the override', async () => {
    fakeSecureStore.values.set(STORE_KEYS.apiBaseOverride, NEW);
    // Dropping the override counts as a change of server when the caller says so, and the token
    // goes with it.
    await switchServer('', true);
    expect(fakeSecureStore.values.has(STORE_KEYS.apiBaseOverride)).toBe(false);
    expect(fakeSecureStore.values.has(STORE_KEYS.token)).toBe(false);
  });
});
