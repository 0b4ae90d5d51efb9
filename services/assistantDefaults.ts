// The assistant's name and voice accent before the operator stores any: the chat and the settings form share them.

export const DEFAULT_ASSISTANT_NAME = 'Orvane';
export const DEFAULT_VOICE_ACCENT = 'default';
