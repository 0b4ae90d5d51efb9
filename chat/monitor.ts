import { actionStatus, type ActionRecord } from '../decisions/actionRecord';
import { fetchAction, fetchProjects, fetchProjectSummary, fetchRelease } from '../services/server/controlServer';
import { firstNonEmpty, isJsonObject, isNonEmpty, isPresent, textOf, toNumber, type JsonObject } from '../services/valueRules';
import { trackedActionKeys, trackedEntry, type TrackedAction, type TrackedActions } from './model';

export const POLL_INTERVAL_MS = 4000;

const TERMINAL = ['success', 'failed', 'canceled', 'cancelled'];

export function isTerminalStatus(status: string): boolean {
  return TERMINAL.includes(status);
}

/** A stored entry's fields, read without trusting their types. */
export type TrackedActionFields = { [K in keyof TrackedAction]?: unknown };

function field(value: unknown, name: string): unknown {
  return isJsonObject(value) ? value[name] : undefined;
}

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

export async function fetchReleaseSummary(releaseId: unknown): Promise<unknown> {
  const id = toNumber(isPresent(releaseId) ? releaseId : 0);
  if (id === 0 || Number.isNaN(id)) return undefined;
  try {
    return await fetchRelease(String(id));
  } catch {
    return undefined;
  }
}

export async function fetchProjectSummaryByFolder(folder: string): Promise<unknown> {
  try {
    const answer = await fetchProjects();
    const projects = Array.isArray(answer) ? answer : [];
    const wanted = folder.toLowerCase();
    const project = projects.find((item) => textOf(field(item, 'folder')).toLowerCase() === wanted);
    const id = field(project, 'id');
    if (!isNonEmpty(id)) return undefined;
    return await fetchProjectSummary(textOf(id));
  } catch {
    return undefined;
  }
}

/** The release report, or "" when there is no summary. */
export function releaseReport(entry: TrackedActionFields, summary: unknown): string {
  if (!isNonEmpty(summary)) return '';
  const project =
    textOf(firstNonEmpty(entry.releaseProjectName, field(summary, 'project_name'), field(summary, 'project_folder'))) ||
    'the project';
  const state = textOf(field(summary, 'status')).trim() || 'updated';
  const ref = textOf(field(summary, 'deployed_target_ref')).trim();
  const verification = textOf(field(field(summary, 'verification_result'), 'summary')).trim();
  const qa = field(summary, 'qa_result');
  const rollback = field(summary, 'rollback_result');
  // The summary's extra sentence needs the kind exactly as the server wrote it.
  const kind = textOf(entry.kind);
  const qaProfile = field(qa, 'profile');
  const sentences = [
    `Release ${textOf(entry.releaseId)} for ${project} is now ${state}.`,
    ref ? `Deployed ref: ${ref}.` : '',
    verification ? `Verification: ${verification}.` : '',
    kind === 'releases.qa' && isPresent(qa)
      ? `QA: ${isNonEmpty(field(qa, 'ok')) ? 'passed' : 'did not pass'}${isNonEmpty(qaProfile) ? ` using ${textOf(qaProfile)}` : ''}.`
      : '',
    kind === 'releases.rollback' && isPresent(rollback)
      ? `Rollback: ${isNonEmpty(field(rollback, 'ok')) ? 'completed successfully' : 'needs review'}.`
      : '',
    'The Release page should now reflect the latest status.',
  ];
  return sentences.filter((sentence) => sentence !== '').join(' ');
}

/** The project report, or "" when the summary has no label. */
export function projectReport(folder: string, summary: unknown): string {
  const verification = field(summary, 'runtime_verification');
  const label = textOf(firstNonEmpty(field(verification, 'label'), field(summary, 'stage_label'))).trim();
  if (label === '') return '';
  const detail = textOf(field(verification, 'detail')).trim();
  let text = `Project ${folder} status is now ${label}.`;
  if (detail !== '') text += ` ${detail}`;
  if (label.toLowerCase() === 'running') {
    text += ' The Projects page should now show Running and the button should switch to Down.';
  }
  return text;
}

/** What a pass needs from the chat screen. */
export type MonitorContext = {
  /** The map as it is now, also between the awaits of a pass. */
  current: () => TrackedActions;
  update: (key: string, fields: Partial<TrackedAction>) => void;
  appendAssistantMessage: (text: string) => void;
  /** Keys whose terminal report has begun; shared by every run, so none is begun twice. */
  reporting: Set<string>;
};

export type MonitorRun = { stopped: boolean };

async function terminalReport(context: MonitorContext, key: string, entry: JsonObject, status: string): Promise<void> {
  context.reporting.add(key);
  try {
    let report = '';
    if (status === 'success' && textOf(entry.entityType).toLowerCase() === 'release' && isNonEmpty(entry.releaseId)) {
      report = releaseReport(entry, await fetchReleaseSummary(entry.releaseId));
    } else if (status === 'success' && isNonEmpty(entry.projectFolder)) {
      const folder = textOf(entry.projectFolder);
      report = projectReport(folder, await fetchProjectSummaryByFolder(folder));
    }
    if (report !== '') context.appendAssistantMessage(report);
    context.update(key, { terminalNotified: true, lastStatus: status });
  } finally {
    context.reporting.delete(key);
  }
}

async function pollKey(context: MonitorContext, run: MonitorRun, key: string): Promise<void> {
  if (!trackedEntry(context.current(), key)) return;
  const answer = await fetchAction(key);
  if (run.stopped || !isNonEmpty(answer)) return;
  const status = actionStatus(answer as ActionRecord);
  // Compared with the entry as it is now, so overlapping passes report one change once.
  const entry = trackedEntry(context.current(), key);
  if (!entry) return;
  if (status !== '' && status !== textOf(entry.lastStatus)) {
    context.appendAssistantMessage(describeTrackedAction(entry, key, status));
    context.update(key, { lastStatus: status });
  }
  const latest = trackedEntry(context.current(), key) ?? entry;
  if (isTerminalStatus(status) && latest.terminalNotified !== true && !context.reporting.has(key)) {
    await terminalReport(context, key, latest, status);
  }
}

/** One pass over every tracked action, one request at a time, in key order. */
export async function poll(context: MonitorContext, run: MonitorRun): Promise<void> {
  for (const key of trackedActionKeys(context.current())) {
    if (run.stopped) return;
    try {
      await pollKey(context, run, key);
    } catch {
      // Asked again in the next pass.
    }
  }
}
