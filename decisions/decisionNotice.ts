// The one-line confirmation that a decision screen leaves for the approvals list.
let pending: string | null = null;

export const NOTICE_SHOWN_MS = 4000;

export function postDecisionNotice(text: string): void {
  pending = text;
}

/** The notice left since the last look, once. */
export function takeDecisionNotice(): string | null {
  const text = pending;
  pending = null;
  return text;
}
