import { rejectVentrelAction, rejectVentrelActionMobile } from '../services/server/controlServer';
import type { VentrelTimeline } from '../services/server/decisionViews';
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
 * when either attempt's was.
 */
export async function rejectWithFallback(path: string, note: string, deviceId: string): Promise<VentrelTimeline> {
  const mobile = await settle(rejectVentrelActionMobile(path, note, deviceId));
  if (mobile.ok) return mobile.value;
  const legacy = await settle(rejectVentrelAction(path, note));
  if (legacy.ok) return legacy.value;
  const text = rejectFailureText(failureMessage(legacy.failure), failureMessage(mobile.failure));
  const unknown = isOutcomeUnknown(mobile.failure) || isOutcomeUnknown(legacy.failure);
  throw unknown ? new OutcomeUnknownError(text) : new Error(text);
}
