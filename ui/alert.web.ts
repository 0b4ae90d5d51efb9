// React Native Web's Alert does nothing, so the browser's own dialogs stand in.
import type { AlertButton } from './alert';

export type { AlertButton };

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const text = message ? `${title}\n\n${message}` : title;
  const choices = buttons ?? [];
  const cancel = choices.find((button) => button.style === 'cancel');
  const actions = choices.filter((button) => button.style !== 'cancel');
  // Without a window there is no dialog, and no button's onPress runs.
  if (typeof window === 'undefined') return;
  // A confirm has two answers: OK runs the last non-cancel button, anything else runs cancel.
  if (cancel && actions.length > 0) {
    if (window.confirm(text)) actions[actions.length - 1].onPress?.();
    else cancel.onPress?.();
    return;
  }
  window.alert(text);
  // Runs after the dialog closes, as window.alert blocks until then.
  (actions[0] ?? cancel)?.onPress?.();
}
