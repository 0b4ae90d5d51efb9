import { actionStatus } from '../services/server/decisionViews';
import { getToken } from '../services/secureSettings';
import { fetchAction, fetchProjects, fetchProjectSummary, fetchRelease } from '../services/server/controlServer';
import { type ProjectSummary, type ReleaseSummary } from '../services/server/chatViews';
import { firstNonEmpty, isNonEmpty, textOf, toNumber, type JsonObject } from '../services/valueRules';
import { trackedActionKeys, trackedEntry, type TrackedAction, type TrackedActions } from './model';

export const POLL_INTERVAL_MS = 4000;

const TERMINAL = ['success', 'failed', 'canceled', 'cancelled'];

export function isTerminalStatus(status: string): boolean {
  return TERMINAL.includes(status);
}

/** A stored entry's fields, read without trusting their types. */
export type TrackedActionFields = { [K in keyof TrackedAction]?: unknown };

function releaseStage(kind: string): 'QA' | 'rollback' | 'deploy' {
  if (kind === 'releases.qa') return 'QA';
  if (kind === 'releases.rollback') return 'rollback';
  return 'deploy';
}

/** The status message of one tracked action; the first row that fits wins. */
export function describeTrackedAction(entry: TrackedActionFields, id: string, status: string): string {
  if (textOf(entry.entityType).toLowerCase() === 'release') {
    const stage = releaseStage(textOf(entry.kind).toLowerCase());
    switch (status) {
      case 'proposed':
        return `Release action #${id} is waiting for approval.`;
      case 'approved':
        return `Release action #${id} was approved. OrvaneAI is starting the release workflow.`;
      case 'running':
        return `Release ${stage} action #${id} is running now.`;
      case 'success':
        return `Release ${stage} action #${id} completed successfully.`;
      case 'failed':
        return `Release ${stage} action #${id} failed and needs review.`;
    }
  }
  switch (status) {
    case 'proposed':
      return `Action #${id} is waiting for approval.`;
    case 'approved':
      return `Action #${id} was approved. OrvaneAI is starting execution.`;
    case 'running':
      return `Action #${id} is running now.`;
    case 'success':
      return `Action #${id} completed successfully.`;
    case 'failed':
      return `Action #${id} failed and needs review.`;
    default:
      return `Action #${id} status: ${status}.`;
  }
}

export async function fetchReleaseSummary(releaseId: unknown): Promise<ReleaseSummary | undefined> {
  const id = toNumber(releaseId);
  if (id === 0 || Number.isNaN(id)) return undefined;
  try {
    return await fetchRelease(String(id));
  } catch {
    return undefined;
  }
}

export async function fetchProjectSummaryByFolder(folder: string): Promise<ProjectSummary | undefined> {
  try {
    const wanted = folder.toLowerCase();
    const project = (await fetchProjects()).find((item) => item.folder.toLowerCase() === wanted);
    if (project?.id === undefined) return undefined;
    return await fetchProjectSummary(project.id);
  } catch {
    return undefined;
  }
}

/** The release report, or "" when there is no summary. */
export function releaseReport(entry: TrackedActionFields, summary: ReleaseSummary | undefined): string {
  if (!summary) return '';
  const project =
    textOf(firstNonEmpty(entry.releaseProjectName, summary.projectName, summary.projectFolder)) || 'the project';
  const { qaResult: qa, rollbackResult: rollback } = summary;
  // The summary's extra sentence needs the kind exactly as the server wrote it.
  const kind = textOf(entry.kind);
  const sentences = [
    `Release ${textOf(entry.releaseId)} for ${project} is now ${summary.status || 'updated'}.`,
    summary.deployedTargetRef ? `Deployed ref: ${summary.deployedTargetRef}.` : '',
    summary.verificationSummary ? `Verification: ${summary.verificationSummary}.` : '',
    kind === 'releases.qa' && qa
      ? `QA: ${qa.passed ? 'passed' : 'did not pass'}${qa.profile ? ` using ${qa.profile}` : ''}.`
      : '',
    kind === 'releases.rollback' && rollback
      ? `Rollback: ${rollback.ok ? 'completed successfully' : 'needs review'}.`
      : '',
    'The Release page should now reflect the latest status.',
  ];
  return sentences.filter((sentence) => sentence !== '').join(' ');
}

/** The project report, or "" when the summary has no label. */
export function projectReport(folder: string, summary: ProjectSummary | undefined): string {
  if (!summary || summary.label === '') return '';
  let text = `Project ${folder} status is now ${summary.label}.`;
  if (summary.detail !== '') text += ` ${summary.detail}`;
  if (summary.label.toLowerCase() === 'running') {
    text += ' The Projects page should now show Running and the button should switch to Down.';
  }
  return text;
}

/** What a pass needs from the chat screen. */
export type MonitorContext = {
  /** The map as it is now, also between the awaits of a pass. */
  current: () => TrackedActions;
  update: (key: string, fields: Partial<TrackedAction>) => void;
  /** Counts the times the key was queued, so a report is written only to the entry it was made for. */
  timesQueued: (key: string) => number;
  appendAssistantMessage: (text: string) => void;
  /** Keys whose terminal report has begun; shared by every run, so none is begun twice. */
  reporting: Set<string>;
};

export type MonitorRun = { stopped: boolean };

async function terminalReport(context: MonitorContext, key: string, entry: JsonObject, status: string): Promise<void> {
  context.reporting.add(key);
  const queuedBefore = context.timesQueued(key);
  try {
    let report = '';
    if (status === 'success' && textOf(entry.entityType).toLowerCase() === 'release' && isNonEmpty(entry.releaseId)) {
      report = releaseReport(entry, await fetchReleaseSummary(entry.releaseId));
    } else if (status === 'success' && isNonEmpty(entry.projectFolder)) {
      const folder = textOf(entry.projectFolder);
      report = projectReport(folder, await fetchProjectSummaryByFolder(folder));
    }
    if (report !== '') context.appendAssistantMessage(report);
    // Queued again meanwhile: the new entry is followed from its start.
    if (context.timesQueued(key) === queuedBefore) context.update(key, { terminalNotified: true, lastStatus: status });
  } finally {
    context.reporting.delete(key);
  }
}

async function pollKey(context: MonitorContext, run: MonitorRun, key: string): Promise<void> {
  if (!trackedEntry(context.current(), key)) return;
  const answer = await fetchAction(key);
  if (run.stopped) return;
  // No record reads as no status, which reports nothing.
  const status = actionStatus(answer);
  // Compared with the entry as it is now, so overlapping passes report one change once.
  const entry = trackedEntry(context.current(), key);
  if (!entry) return;
  if (status !== '' && status !== textOf(entry.lastStatus)) {
    context.appendAssistantMessage(describeTrackedAction(entry, key, status));
    context.update(key, { lastStatus: status });
  }
  if (isTerminalStatus(status) && entry.terminalNotified !== true && !context.reporting.has(key)) {
    await terminalReport(context, key, entry, status);
  }
}

/** One pass over every tracked action, one request at a time, in key order; none while signed out. */
export async function poll(context: MonitorContext, run: MonitorRun): Promise<void> {
  for (const key of trackedActionKeys(context.current())) {
    if (run.stopped) return;
    try {
      // Without a session every request would only collect a "login required".
      if (!(await getToken())) return;
      if (run.stopped) return;
      await pollKey(context, run, key);
    } catch {
      // Asked again in the next pass.
    }
  }
}
