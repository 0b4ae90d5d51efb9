// The chat screen's own sentences, built from the assistant name and the selected area.

/** The area key with its first letter in upper case ("general" gives "General", not the label). */
export function areaTitle(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1);
}

export function workspaceSentence(expanded: boolean, areaKey: string, name: string): string {
  return expanded
    ? `Choose an area first, then OrvaneAI will load prompt ideas for that workflow. When mic mode is on, start your spoken command with "${name}".`
    : `${areaTitle(areaKey)} tools ready. Say "${name}" to start a voice command.`;
}

export function wakeWordHint(name: string): string {
  return `Say "${name}" first, then your command. For example: "${name}, show pending approvals".`;
}

/** The line under the composer during a voice session; `reason` says why the last recognition failed. */
export function voiceStatusLine(name: string, speaking: boolean, listening: boolean, reason = ''): string {
  if (speaking) return `${name} is speaking...`;
  if (listening) return `Listening for "${name}"...`;
  if (reason !== '') return `Voice input unavailable: ${reason}. Trying again shortly.`;
  return `Voice session is active. Say "${name}" to begin.`;
}

/** The stored name or accent trimmed, or its default when nothing usable is stored. */
export function storedOr(value: string | null | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}
