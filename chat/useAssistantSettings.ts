import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getAssistantName, getVoiceAccent } from '../services/secureSettings';
import { DEFAULT_ASSISTANT_NAME, DEFAULT_VOICE_ACCENT, storedOr } from './texts';

/** The assistant name and voice accent, read again when the screen is created and on every focus. */
export function useAssistantSettings() {
  const [assistantName, setAssistantName] = useState(DEFAULT_ASSISTANT_NAME);
  const [voiceAccent, setVoiceAccent] = useState(DEFAULT_VOICE_ACCENT);
  // Stryker disable next-line BooleanLiteral: the effect sets it before the first read
  const alive = useRef(true);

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
      if (!alive.current) return;
      setAssistantName(name);
      setVoiceAccent(accent);
    })();
    // Stryker disable next-line ArrayDeclaration: any constant list keeps the one callback
  }, []);

  useEffect(() => {
    alive.current = true;
    reload();
    // Stryker disable next-line BlockStatement: React drops a state update after unmount anyway
    return () => {
      // Stryker disable next-line BooleanLiteral: React drops a state update after unmount anyway
      alive.current = false;
    };
    // Stryker disable next-line ArrayDeclaration: reload never changes
  }, [reload]);

  useFocusEffect(reload);

  return { assistantName, voiceAccent };
}
