import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { DEFAULT_ASSISTANT_NAME, DEFAULT_VOICE_ACCENT } from '../services/assistantDefaults';
import { getAssistantName, getVoiceAccent } from '../services/secureSettings';
import { storedOr } from './texts';

/** The assistant name and voice accent, read again when the screen is created and on every focus. */
export function useAssistantSettings() {
  const [assistantName, setAssistantName] = useState(DEFAULT_ASSISTANT_NAME);
  const [voiceAccent, setVoiceAccent] = useState(DEFAULT_VOICE_ACCENT);

  const reload = useCallback(() => {
    void (async () => {
      let name = DEFAULT_ASSISTANT_NAME;
      let accent = DEFAULT_VOICE_ACCENT;
      try {
        const [storedName, storedAccent] = await Promise.all([getAssistantName(), getVoiceAccent()]);
        name = storedOr(storedName, DEFAULT_ASSISTANT_NAME);
        accent = storedOr(storedAccent, DEFAULT_VOICE_ACCENT);
      } catch {
        // Both fall back to their defaults.
      }
      setAssistantName(name);
      setVoiceAccent(accent);
    })();
  }, []);

  useEffect(() => {
    reload();
  }, [reload]);

  useFocusEffect(reload);

  return { assistantName, voiceAccent };
}
