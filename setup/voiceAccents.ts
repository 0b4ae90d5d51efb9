// The voice accents offered in settings; the key is what the secure store keeps.
export type VoiceAccentKey = 'default' | 'en-IN' | 'en-GB' | 'en-US' | 'ru-en';

/**
 * `label` and `detail` are display texts and can be reworded freely; a renamed `key` would no
 * longer match a stored choice.
 */
export type VoiceAccentOption = { key: VoiceAccentKey; label: string; detail: string };

/**
 * The type does not force a complete list: a key added to `VoiceAccentKey` needs its own entry
 * here.
 */
export const VOICE_ACCENT_OPTIONS: readonly VoiceAccentOption[] = [
  { key: 'default', label: 'Device default', detail: "Use the phone's default English voice when available." },
  { key: 'en-IN', label: 'Indian English', detail: 'Best for an Indian English accent.' },
  { key: 'en-GB', label: 'British English', detail: 'Best for a British English accent.' },
  { key: 'en-US', label: 'American English', detail: 'Best for a U.S. English accent.' },
  { key: 'ru-en', label: 'Russian English', detail: 'Best effort only. Device support varies.' },
];
