/*
 * Exercises the speech wrapper against a fake recognizer and synthesizer, once as on a phone and
 * once with Platform.OS replaced by 'web', where the wrapper turns to browser globals first. A
 * test sets the fake's answers or installs a global, calls the wrapper, then reads what the fake
 * recorded. The exact lists expected of that record need it to be empty when a test begins.
 * Globals set by hand are deleted by the describe block that sets them.
 */
import { Platform } from 'react-native';

import { fakeSpeech } from '../../../test/fakes';
import {
  abortRecognition,
  addRecognizerListener,
  hasMicrophonePermission,
  isRecognitionAvailable,
  requestMicrophonePermission,
  speak,
  SPEECH_START_LIMIT_MS,
  startRecognition,
  stopRecognition,
  stopSpeaking,
} from '../speech';

// Also puts back Platform.OS after jest.replaceProperty; otherwise the phone test at the end would
// take the web path.
afterEach(() => jest.restoreAllMocks());

const settings = { lang: 'en-IN', interimResults: true, continuous: false, maxAlternatives: 1, addsPunctuation: true };

describe('the recognizer', () => {
  test('start, stop and abort reach the recognizer in order, start with its settings', () => {
    startRecognition(settings);
    stopRecognition();
    abortRecognition();
    expect(fakeSpeech.calls).toEqual(['start', 'stop', 'abort']);
    expect(fakeSpeech.starts).toEqual([settings]);
  });

  test("availability is the recognizer's own answer", () => {
    fakeSpeech.available = false;
    expect(isRecognitionAvailable()).toBe(false);
    // Turning the answer round within one test shows that the wrapper asks afresh and keeps no
    // earlier answer.
    fakeSpeech.available = true;
    expect(isRecognitionAvailable()).toBe(true);
  });

  test('a listener hears its event until it is removed', () => {
    const heard: unknown[] = [];
    const subscription = addRecognizerListener('error', (event) => heard.push(event));
    fakeSpeech.failed('network', 'offline');
    subscription.remove();
    // This second failure comes after the removal, so it must not add an entry to the list.
    fakeSpeech.failed('network', 'again');
    expect(heard).toEqual([{ error: 'network', message: 'offline' }]);
  });

  test.each<[string, { granted: boolean } | Error, boolean | 'throws']>([
    ['granted', { granted: true }, true],
    ['refused', { granted: false }, false],
    ['a failed question', new Error('no service'), 'throws'],
  ])('on the phone, the microphone permission %s', async (_name, answer, expected) => {
    // Both answers are set because the loop first asks for the permission and then merely reads
    // it.
    fakeSpeech.requestedPermission = answer;
    fakeSpeech.permission = answer;
    for (const ask of [requestMicrophonePermission, hasMicrophonePermission]) {
      if (expected === 'throws') await expect(ask()).rejects.toThrow('no service');
      else await expect(ask()).resolves.toBe(expected);
    }
    // The two functions must use different module calls, so that a mere read never opens a prompt.
    // An Error passes through both, since the phone path catches nothing.
    expect(fakeSpeech.calls).toEqual(['request', 'read']);
  });
});

describe('in the browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  function browser(navigator: object) {
    // Configurable, so that afterEach can delete the property and the next test can define it
    // again.
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  }

  // A refusal arrives as a rejected getUserMedia and becomes false instead of an exception. With
  // no mediaDevices there is nobody to ask, which counts as true.
  test.each<[string, object, boolean]>([
    [
      'the microphone given',
      { mediaDevices: { getUserMedia: async () => ({ getTracks: () => [{ stop: () => undefined }] }) } },
      true,
    ],
    [
      'the microphone refused',
      { mediaDevices: { getUserMedia: async () => Promise.reject(new Error('NotAllowedError')) } },
      false,
    ],
    ['no media devices to ask', {}, true],
  ])('Mic asks the browser itself: %s', async (_name, navigator, expected) => {
    browser(navigator);
    await expect(requestMicrophonePermission()).resolves.toBe(expected);
    // An empty record proves that the web path returned before reaching the recognizer module.
    expect(fakeSpeech.calls).toEqual([]);
  });

  test('asking stops the tracks it opened', async () => {
    const stop = jest.fn();
    browser({ mediaDevices: { getUserMedia: async () => ({ getTracks: () => [{ stop }, { stop }] }) } });
    await requestMicrophonePermission();
    // Both tracks share one mock, so two calls mean that neither was left open holding the
    // microphone.
    expect(stop).toHaveBeenCalledTimes(2);
  });

  // Only the state 'granted' gives true, so 'prompt' gives false. A query that rejects or is
  // missing gives true, leaving the question to the start of recognition.
  test.each<[string, object, boolean]>([
    ['granted', { permissions: { query: async () => ({ state: 'granted' }) } }, true],
    ['denied', { permissions: { query: async () => ({ state: 'denied' }) } }, false],
    ['still to ask', { permissions: { query: async () => ({ state: 'prompt' }) } }, false],
    [
      'a browser that cannot tell',
      { permissions: { query: async () => Promise.reject(new TypeError('microphone')) } },
      true,
    ],
    ['no permissions interface', {}, true],
  ])('the restart reads the permission without asking: %s', async (_name, navigator, expected) => {
    browser(navigator);
    await expect(hasMicrophonePermission()).resolves.toBe(expected);
  });
});

describe('speech output', () => {
  const synthesis = globalThis as { speechSynthesis?: unknown; SpeechSynthesisUtterance?: unknown };
  afterEach(() => {
    delete synthesis.speechSynthesis;
    delete synthesis.SpeechSynthesisUtterance;
  });

  test.each<[string | undefined, object]>([
    [undefined, { pitch: 1, rate: 0.96 }],
    ['en-GB', { language: 'en-GB', pitch: 1, rate: 0.96 }],
  ])('language %p: the settings as given, no language when there is none', (language, expected) => {
    speak('hello', { language, pitch: 1, rate: 0.96, onFinish: () => undefined });
    const [utterance] = fakeSpeech.utterances;
    expect(utterance.text).toBe('hello');
    // The callbacks are made inside speak and cannot be compared by value, so they are split off
    // and checked only for being functions.
    const { onStart, onDone, onStopped, onError, ...options } = utterance.options;
    expect(options).toEqual(expected);
    expect([onStart, onDone, onStopped, onError].every((callback) => typeof callback === 'function')).toBe(true);
  });

  test.each<['done' | 'error' | 'stopped']>([['done'], ['error'], ['stopped']])(
    '%s finishes the reading once',
    async (outcome) => {
      const onFinish = jest.fn();
      speak('hello', { pitch: 1, rate: 0.96, onFinish });
      if (outcome === 'stopped') await stopSpeaking();
      else fakeSpeech.finishSpeaking(outcome);
      // A late onDone after the outcome: the finished flag in speak must keep onFinish at one
      // call.
      fakeSpeech.utterances[0].options.onDone?.();
      expect(onFinish).toHaveBeenCalledTimes(1);
    },
  );

  test('stop ends the speech under way', async () => {
    await stopSpeaking();
    expect(fakeSpeech.speechStops).toBe(1);
  });

  describe('in the browser', () => {
    beforeEach(() => {
      // Must be in place before speak runs, so that its start limit is set on the fake clock.
      jest.useFakeTimers();
      jest.replaceProperty(Platform, 'OS', 'web');
    });
    afterEach(() => jest.useRealTimers());

    function browserSynthesis() {
      // The wrapper only checks that both globals are functions before it speaks through the
      // module, so empty functions are enough here.
      synthesis.speechSynthesis = { speak: () => undefined };
      synthesis.SpeechSynthesisUtterance = function SpeechSynthesisUtterance() {};
    }

    // Without synthesis the module failed without calling back, and the session hung on "… is speaking...".
    test('without speech synthesis nothing is spoken and the reading finishes at once', () => {
      const onFinish = jest.fn();
      speak('hello', { pitch: 1, rate: 0.96, onFinish });
      // No timer is advanced first: onFinish has to run before speak returns.
      expect(onFinish).toHaveBeenCalledTimes(1);
      expect(fakeSpeech.utterances).toEqual([]);
    });

    test('a reading that never begins finishes after the start limit', () => {
      browserSynthesis();
      const onFinish = jest.fn();
      speak('hello', { pitch: 1, rate: 0.96, onFinish });
      // Stops at 3999 ms, one short of the limit of 4000; the single millisecond after it must
      // fire the timer.
      jest.advanceTimersByTime(SPEECH_START_LIMIT_MS - 1);
      expect(onFinish).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(onFinish).toHaveBeenCalledTimes(1);
      // The module reports an end after the limit has already finished the reading; onFinish must
      // not run again.
      fakeSpeech.finishSpeaking();
      expect(onFinish).toHaveBeenCalledTimes(1);
    });

    test('a reading that begins is waited for, however long it lasts', () => {
      browserSynthesis();
      const onFinish = jest.fn();
      speak('hello', { pitch: 1, rate: 0.96, onFinish });
      // The start event clears the timer, so the 60 seconds that follow, fifteen times the limit,
      // change nothing.
      fakeSpeech.startSpeaking();
      jest.advanceTimersByTime(60_000);
      expect(onFinish).not.toHaveBeenCalled();
      fakeSpeech.finishSpeaking();
      expect(onFinish).toHaveBeenCalledTimes(1);
    });
  });

  test("on the phone a reading is never cut short by the browser's start limit", () => {
    jest.useFakeTimers();
    const onFinish = jest.fn();
    speak('hello', { pitch: 1, rate: 0.96, onFinish });
    // Platform.OS is not 'web' here, so speak sets no timer and only the module's callbacks can
    // finish the reading, even when no start event comes.
    jest.advanceTimersByTime(60_000);
    expect(onFinish).not.toHaveBeenCalled();
    jest.useRealTimers();
  });
});
