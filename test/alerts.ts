/*
 * Replaces `Alert.alert` with a recorder, so a test can read the dialogs raised and press their
 * buttons itself. The spy, the readers and `press` share one array, and the spy is removed at case
 * end or by an earlier `restore`.
 */
import { Alert, type AlertButton } from 'react-native';

import { onCaseEnd } from './caseEnd';

export type ShownAlert = { title: string; message?: string; buttons?: AlertButton[] };

/** Records every alert dialog until the case ends; `press` taps one of the last dialog's buttons. */
export function recordAlerts() {
  const shown: ShownAlert[] = [];
  const spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons });
  });
  onCaseEnd(() => spy.mockRestore());
  return {
    shown,
    titles: () => shown.map((alert) => alert.title),
    last: () => shown[shown.length - 1],
    press(text: string) {
      // Looks only in the newest dialog, by exact text.
      const button = shown[shown.length - 1]?.buttons?.find((item) => item.text === text);
      if (!button) throw new Error(`No button "${text}" in the last alert`);
      button.onPress?.();
    },
    restore: () => spy.mockRestore(),
  };
}
