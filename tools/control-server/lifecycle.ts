/*
 * Moves actions through their statuses on timers and applies the effect of finished work to
 * releases and projects. Each timer makes one step and then schedules the next, until the action
 * succeeds, fails or is found in a status with no way on. Status changes go through one function
 * that also writes a log line, so the log follows the record.
 */
import type { ActionRecord, State } from './model';

/**
 * Running has no entry because its end depends on the project; a status missing here does not
 * advance by this table.
 */
const NEXT_STATUS: Record<string, string> = { proposed: 'approved', approved: 'running' };

// Projects that are broken in the seed; work on them ends "failed".
const FAILING_FOLDERS = new Set(['status-page']);

/**
 * Log ids come from one counter shared by all actions, so they are unique across logs, not
 * numbered per action.
 */
export function appendLog(state: State, actionId: number, line: string, now: number): void {
  const entries = state.logs.get(actionId) ?? [];
  entries.push({ id: state.next.log++, action_id: actionId, line, created_at: new Date(now).toISOString() });
  state.logs.set(actionId, entries);
}

/**
 * Changes the stored record in place and does not check whether the move is allowed; callers do
 * that first.
 */
export function setActionStatus(state: State, action: ActionRecord, status: string, now: number): void {
  action.status = status;
  action.updated_at = new Date(now).toISOString();
  appendLog(state, action.id, `Status changed to ${status}`, now);
}

function applyOutcome(state: State, action: ActionRecord): void {
  const release = action.release_id !== undefined ? state.releases.get(action.release_id) : undefined;
  if (release && action.kind.startsWith('releases.')) {
    if (action.kind === 'releases.qa') {
      release.qa_result = { ok: true, profile: 'smoke' };
      release.verification_result = { summary: 'QA smoke profile passed 12 of 12 checks' };
    } else if (action.kind === 'releases.rollback') {
      release.status = 'rolled_back';
      release.rollback_result = { ok: true };
      release.deployed_target_ref = `${release.project_folder}:previous`;
    } else if (action.kind === 'releases.deploy') {
      release.status = 'deployed';
      release.deployed_target_ref = `${release.project_folder}:${release.version}`;
      release.verification_result = { summary: 'HTTP 200 on / and /health' };
    }
    // Release work stops here and leaves the project's stage alone.
    return;
  }
  const project = state.projects.find((entry) => entry.folder === action.project_folder);
  if (!project) return;
  // Any project kind other than `projects.down` ends with the project running, for example a
  // restart.
  const running = action.kind !== 'projects.down';
  project.stage_label = running ? 'Running' : 'Stopped';
  project.runtime_verification = running
    ? { label: 'Running', detail: 'HTTP 200 on port 3000.' }
    : { label: 'Stopped', detail: 'All containers are down.' };
}

/** Moves approved (or auto-approved) actions on through running to their end, one step at a time. */
export class ActionLifecycle {
  /**
   * Holds at most one pending timer per action id.
   */
  private readonly timers = new Map<number, NodeJS.Timeout>();

  /**
   * Both are functions read again when needed, so a replaced state or a new step length applies
   * from the next read.
   */
  constructor(
    private readonly state: () => State,
    private readonly stepMs: () => number,
  ) {}

  start(actionId: number): void {
    // Without this, starting twice would leave two timers advancing the same action.
    this.stop(actionId);
    const timer = setTimeout(() => this.step(actionId), this.stepMs());
    // A waiting step does not keep the process alive by itself.
    timer.unref();
    this.timers.set(actionId, timer);
  }

  stop(actionId: number): void {
    const timer = this.timers.get(actionId);
    if (timer) clearTimeout(timer);
    this.timers.delete(actionId);
  }

  stopAll(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * With 20 ms steps, an auto-run action is approved at 20 ms, running at 40 ms and finished at 60
   * ms.
   */
  private step(actionId: number): void {
    this.timers.delete(actionId);
    const state = this.state();
    const action = state.actions.get(actionId);
    // The state may have been replaced while the timer was waiting.
    if (!action) return;
    const now = Date.now();
    const next = NEXT_STATUS[action.status];
    if (next) {
      setActionStatus(state, action, next, now);
      this.start(actionId);
      return;
    }
    // Covers an action that was canceled in the meantime: the chain ends without a new timer.
    if (action.status !== 'running') return;
    if (FAILING_FOLDERS.has(action.project_folder ?? '')) {
      // A failure changes only the action; its release and project keep their values.
      setActionStatus(state, action, 'failed', now);
      return;
    }
    applyOutcome(state, action);
    setActionStatus(state, action, 'success', now);
  }
}
