// Lookups of web logins, edits of the code and approvals, in every order the scheduler tries.
import { act, renderHook } from '@testing-library/react-native';
import * as expoRouter from 'expo-router';
import * as fc from 'fast-check';

import { useWebLoginDecision } from '../../decisions/useWebLoginDecision';
import * as server from '../../services/server/controlServer';
import { parseWebLoginApproval, parseWebLoginLookup } from '../../services/server/decisionViews';
import { STORE_KEYS } from '../../services/secureSettings';
import { fakeSecureStore } from '../../test/fakes';

const RUNS = 60;
// The pending web logins on the server, by code.
const REQUESTS: Record<string, string> = { '111111': '1111', '222222': '2222' };

/**
 * Typing replaces the whole code with the given text, and 'approve' is a tap on the button.
 */
type Step = { type: string } | 'approve';
// The operator types a code, corrects it (also to a code that is not complete), and taps approve.
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constantFrom('111111', '222222', '22222', '333333').map((type) => ({ type })),
  fc.constant<Step>('approve'),
);
/**
 * The fixed start puts two lookups and a tap into every run, so each has an overlap to explore.
 * With one to five extra steps a plan has four to eight.
 */
const steps = fc
  .array(step, { minLength: 1, maxLength: 5 })
  .map((extra): Step[] => [{ type: '111111' }, { type: '222222' }, 'approve', ...extra]);

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(expoRouter, 'useRouter').mockReturnValue({
    dismissTo: jest.fn(),
    canGoBack: () => true,
    back: jest.fn(),
  } as unknown as ReturnType<typeof expoRouter.useRouter>);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('two lookups and an edit of the code: only the request for the code last typed is ever approved', async () => {
  await fc.assert(
    fc.asyncProperty(fc.scheduler({ act: (run) => act(run) }), steps, async (s, plan) => {
      fakeSecureStore.values.set(STORE_KEYS.token, 'session-token');
      // The scheduler decides when each answer arrives, so the one for 111111 may come after the
      // one for 222222. A code without an entry, such as 333333, is answered as not found.
      const lookup = s.scheduleFunction(async (code: string) =>
        parseWebLoginLookup(REQUESTS[code] ? { request_id: REQUESTS[code], request_code: code } : { found: false }),
      );
      jest.spyOn(server, 'lookupWebLogin').mockImplementation(lookup);
      const approved: { id: string; code: string; typedLast: string }[] = [];
      let typedLast = '';
      jest.spyOn(server, 'approveWebLogin').mockImplementation(
        s.scheduleFunction(async (id: string, code: string) => {
          // The function body runs at the call and only its answer is delayed, so this captures
          // the code last typed at the moment the approval is sent.
          approved.push({ id, code, typedLast });
          return parseWebLoginApproval({ status: 'approved' });
        }),
      );

      const { result, unmount } = renderHook(() => useWebLoginDecision({}));
      for (const next of plan) {
        void s.schedule(Promise.resolve(next === 'approve' ? 'tap approve' : `type ${next.type}`)).then(() => {
          // Read when the step runs, not when it is queued, so a tap acts on what the screen shows
          // at that time.
          const shown = result.current;
          if (next !== 'approve') {
            typedLast = next.type;
            shown.typeCode(next.type);
          } else if (shown.approvable && !shown.busy && !shown.closing) {
            shown.approve();
          }
        });
      }
      await s.waitIdle();

      // A run that sends no approval passes this loop. For one sent with 222222 typed last, the
      // code has to be 222222 and the id 2222.
      for (const sent of approved) {
        expect(sent.code).toBe(sent.typedLast);
        expect(sent.id).toBe(REQUESTS[sent.code]);
      }
      // The field keeps what was typed; the request shown is the one for it.
      expect(result.current.code).toBe(typedLast);
      // No request may be on display, for instance after an incomplete code. If one is, its id has
      // to belong to the final text.
      const shownId = result.current.details.find(([label]) => label === 'Request')?.[1];
      if (shownId !== undefined) expect(shownId).toBe(REQUESTS[typedLast]);
      // Ends this run's hook so that it cannot react to steps of the next one.
      unmount();
    }),
    { numRuns: RUNS },
  );
});
