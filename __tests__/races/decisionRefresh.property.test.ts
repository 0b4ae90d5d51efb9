// A decision on an action and Refreshes of its record, in every order the scheduler tries.
import { act, renderHook } from '@testing-library/react-native';
import * as expoRouter from 'expo-router';
import * as fc from 'fast-check';

import { useActionDecision } from '../../decisions/useActionDecision';
import { ApiError } from '../../services/server/apiError';
import { STORE_KEYS } from '../../services/secureSettings';
import { fakeSecureStore } from '../../test/fakes';

const RUNS = 60;

type Step = 'refresh' | 'approve' | 'refresh and approve in one frame';
const steps = fc
  .array(fc.constantFrom<Step>('refresh', 'approve', 'refresh and approve in one frame'), { maxLength: 4 })
  .map((extra): Step[] => ['refresh and approve in one frame', 'approve', ...extra]);
// What reaches the phone of each approval the server records: its answer, or nothing (a time-out).
const answers = fc.array(fc.constantFrom('answered', 'lost'), { minLength: 3, maxLength: 3 });

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(expoRouter, 'useRouter').mockReturnValue({
    dismissTo: jest.fn(),
  } as unknown as ReturnType<typeof expoRouter.useRouter>);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The action screens' rule: a proposed record this visit confirmed, no decision running or recorded. */
function offered(shown: ReturnType<typeof useActionDecision<{ status: string }>>): boolean {
  const { recordConfirmed, record, flow } = shown;
  return recordConfirmed && record.view?.status === 'proposed' && !flow.busy && !flow.closing;
}

test('a decision and a Refresh: the decision is never offered again on the record from before it', async () => {
  await fc.assert(
    fc.asyncProperty(fc.scheduler({ act: (run) => act(run) }), steps, answers, async (s, plan, fates) => {
      fakeSecureStore.values.set(STORE_KEYS.deviceId, 'dev_1');
      // The server's record; a load answers it as it stood when the server read it.
      let status = 'proposed';
      let sentAfterRecorded = 0;
      const load = s.scheduleFunction(async () => ({ status }));
      const fatesLeft = [...fates];
      // The server records the approval when it arrives; what comes back arrives when the scheduler says.
      const reachServer = s.scheduleFunction(async () => {
        if (status === 'approved') sentAfterRecorded += 1;
        status = 'approved';
        return fatesLeft.shift();
      });
      const send = async () => {
        if ((await reachServer()) === 'lost') {
          throw new ApiError('Request timed out after 20000ms', undefined, undefined, 'timeout');
        }
        return { status: 'approved' };
      };

      const { result, unmount } = renderHook(() => useActionDecision(7, load));
      const approve = (shown: typeof result.current) => {
        if (!offered(shown)) return;
        void shown.flow.decide({
          prompt: 'Approve action',
          notCompleted: 'not completed',
          fallback: 'Approval failed.',
          withDeviceId: true,
          send,
          outcome: () => ({ leave: 'Action approved.' }),
        });
      };
      for (const next of plan) {
        void s.schedule(Promise.resolve(next)).then(() => {
          // Both taps of one frame see the same screen.
          const shown = result.current;
          if (next !== 'approve' && !shown.flow.busy) shown.controls.refresh();
          if (next !== 'refresh') approve(shown);
        });
      }
      await s.waitIdle();

      expect(sentAfterRecorded).toBe(0);
      if (status === 'approved') expect(offered(result.current)).toBe(false);
      unmount();
    }),
    { numRuns: RUNS },
  );
});
