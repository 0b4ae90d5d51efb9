// Answers of the decision calls for screen tests, parsed as the server index parses them.
import { STORE_KEYS } from '../services/secureSettings';
import * as server from '../services/server/controlServer';
import {
  parseActionDecision,
  parseActionList,
  parseActionRecord,
  parseLogs,
  parseVentrelTimeline,
  parseWebLoginApproval,
  parseWebLoginLookup,
} from '../services/server/decisionViews';
import { fakeSecureStore } from './fakes';

/** Every case of the file on fake timers, signed in with fingerprint login off and a stored device id. */
export function signedInWithDevice(): void {
  // Registers hooks, so call it at the top level of a test file or inside a `describe`, not within
  // a test. The three keys are written again before each case, so a case may change them.
  beforeEach(() => {
    jest.useFakeTimers();
    fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
    fakeSecureStore.values.set(STORE_KEYS.biometricEnabled, '0');
    fakeSecureStore.values.set(STORE_KEYS.deviceId, 'dev_stored');
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}

/**
 * The two counts differ, 0 on the action itself and 1 of 2 under `approval`, so a test can tell
 * which one a screen shows. The seven timeline events share one timestamp and differ only by id
 * and type.
 */
export const ventrelAnswer = {
  action: {
    title: 'Restart web',
    target_ref: 'web-01',
    risk_level: 'Critical',
    status: 'pending_approval',
    approval_state: 'pending',
    approvals_received: 0,
    approval: { approvals_received: 1, approvals_required: 2 },
  },
  timeline: [1, 2, 3, 4, 5, 6, 7].map((n) => ({ id: n, event_type: `step ${n}`, created_at: '2025-03-01T10:00:00Z' })),
};

/**
 * JavaScript lists integer-like keys first and in ascending order, so the payload's keys enumerate
 * as `1`, `2`, `service`, whatever order they are written in here.
 */
export const genericRecord = {
  id: 7,
  title: 'Restart web',
  kind: 'docker.restart',
  status: 'proposed',
  actor: 'ops-bot',
  payload: { service: 'web', '2': 'b', '1': 'a' },
  requires_confirmation: true,
};

/** Spies on the Ventrel calls; each answer is given as the server sends it. */
export function serveVentrel(timeline: unknown = ventrelAnswer) {
  // Answers are parsed here, when the spies are set up, so a parser that throws does so in the
  // test's setup and not in the screen. Each spy then resolves to that same parsed value on every
  // call. The approve answer overrides three fields of the action and carries no timeline.
  return {
    timeline: jest.spyOn(server, 'fetchVentrelTimeline').mockResolvedValue(parseVentrelTimeline(timeline)),
    approve: jest.spyOn(server, 'approveVentrelActionMobile').mockResolvedValue(
      parseVentrelTimeline({
        action: { ...ventrelAnswer.action, status: 'approved', approval_state: 'approved', approvals_received: 2 },
      }),
    ),
    rejectMobile: jest.spyOn(server, 'rejectVentrelActionMobile').mockResolvedValue(parseVentrelTimeline({ ok: true })),
    reject: jest.spyOn(server, 'rejectVentrelAction').mockResolvedValue(parseVentrelTimeline({ ok: true })),
    list: jest.spyOn(server, 'fetchProposedActions').mockResolvedValue([]),
  };
}

/**
 * `in` tells an absent option from one given as undefined or null: `{ record: null }` hands null
 * to the parser, while `{}` falls back to `genericRecord`.
 */
export function serveGeneric(options: { record?: unknown; logs?: unknown } = {}) {
  return {
    action: jest
      .spyOn(server, 'fetchAction')
      .mockResolvedValue(parseActionRecord('record' in options ? options.record : genericRecord)),
    logs: jest.spyOn(server, 'fetchActionLogs').mockResolvedValue(parseLogs('logs' in options ? options.logs : [])),
    approve: jest
      .spyOn(server, 'approveActionMobile')
      .mockResolvedValue(parseActionDecision({ action: { status: 'approved' } })),
    cancel: jest
      .spyOn(server, 'cancelActionMobile')
      .mockResolvedValue(parseActionDecision({ action: { status: 'canceled' } })),
    list: jest.spyOn(server, 'fetchProposedActions').mockResolvedValue([]),
  };
}

/**
 * The default applies only when the argument is omitted or undefined; null goes to the parser as
 * it is.
 */
export function serveWebLogin(lookup: unknown = { request_id: 42, status: 'pending' }) {
  return {
    lookup: jest.spyOn(server, 'lookupWebLogin').mockResolvedValue(parseWebLoginLookup(lookup)),
    approve: jest
      .spyOn(server, 'approveWebLogin')
      .mockResolvedValue(parseWebLoginApproval({ ok: true, status: 'approved' })),
    status: jest.spyOn(server, 'fetchVentrelStatus').mockResolvedValue({}),
  };
}

/**
 * The parsers the helpers above use, for tests that build an expected value or replace an answer
 * midway and need the same parsed shape.
 */
export const parsed = {
  list: parseActionList,
  record: parseActionRecord,
  logs: parseLogs,
  decision: parseActionDecision,
  timeline: parseVentrelTimeline,
  lookup: parseWebLoginLookup,
  approval: parseWebLoginApproval,
};
