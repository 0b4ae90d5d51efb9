import { isApiFailure } from '../services/server/apiError';
import { rejectVentrelAction, rejectVentrelActionMobile } from '../services/server/controlServer';
import type { VentrelTimeline } from '../services/server/decisionViews';
import { currentServer } from '../services/secureSettings';
import { failureMessage } from '../services/valueRules';
import { isOutcomeUnknown, OutcomeUnknownError } from './decision';
import { rejectFailureText } from './ventrelAction';

type Settled<T> = { ok: true; value: T } | { ok: false; failure: unknown };

const settle = <T>(promise: Promise<T>): Promise<Settled<T>> =>
  promise.then(
    (value) => ({ ok: true as const, value }),
    (failure: unknown) => ({ ok: false as const, failure }),
  );

/**
 * The mobile rejection, else the older route (servers without the mobile route still take it).
 * When both fail, the failure carries the second text, else the first; its outcome is unknown
 * when either attempt's was, and it is a rejected session when the failure whose text it carries was.
 */
export async function rejectWithFallback(path: string, note: string, deviceId: string): Promise<VentrelTimeline> {
  // Both routes go to the server of the record on screen: after a switch the older route is not sent.
  const server = currentServer();
  const mobile = await settle(rejectVentrelActionMobile(path, note, deviceId, server));
  if (mobile.ok) return mobile.value;
  const legacy = await settle(rejectVentrelAction(path, note, server));
  if (legacy.ok) return legacy.value;
  const legacyText = failureMessage(legacy.failure);
  const text = rejectFailureText(legacyText, failureMessage(mobile.failure));
  const unknown = isOutcomeUnknown(mobile.failure) || isOutcomeUnknown(legacy.failure);
  if (unknown) throw new OutcomeUnknownError(text);
  const shown = legacyText !== '' ? legacy.failure : mobile.failure;
  throw isApiFailure(shown, 'auth') ? shown : new Error(text);
}
