/*
 * Answers a chat prompt by matching keywords, with no language model involved. A prompt that fits
 * a plan is tied to a project, and for release work to that project's newest release, then handed
 * to the caller's queue function; the reply describes the record that comes back. Any other prompt
 * gets a text answer, partly fixed and partly read from the state. Nothing here changes the state
 * directly: storing and running actions is left to the queue callback.
 */
import type { Json, JsonObject } from './http';
import type { ActionRecord, Project, State } from './model';

/**
 * The entity decides whether a release id is looked up, and requiresConfirmation decides both the
 * wording of the answer and, inverted, whether the action runs by itself.
 */
type Plan = {
  kind: string;
  entity: 'release' | 'action';
  requiresConfirmation: boolean;
  title: (project: Project) => string;
};

// First match wins; a prompt that matches none gets a plain answer.
const PLANS: { pattern: RegExp; plan: Plan }[] = [
  {
    pattern: /roll\s*back/i,
    plan: {
      kind: 'releases.rollback',
      entity: 'release',
      requiresConfirmation: true,
      title: (p) => `Roll back ${p.folder}`,
    },
  },
  {
    pattern: /\bqa\b/i,
    plan: {
      kind: 'releases.qa',
      entity: 'release',
      requiresConfirmation: false,
      title: (p) => `Run QA on the latest release of ${p.folder}`,
    },
  },
  {
    pattern: /\bdeploy/i,
    plan: {
      kind: 'releases.deploy',
      entity: 'release',
      requiresConfirmation: false,
      title: (p) => `Deploy the latest release of ${p.folder}`,
    },
  },
  {
    pattern: /\bprepare\b.*\brelease|\brelease\b.*\bprepare/i,
    plan: {
      kind: 'releases.prepare',
      entity: 'release',
      requiresConfirmation: false,
      title: (p) => `Prepare a release of ${p.folder} from main`,
    },
  },
  {
    pattern: /\brestart/i,
    plan: {
      kind: 'projects.restart',
      entity: 'action',
      requiresConfirmation: true,
      title: (p) => `Restart ${p.folder}`,
    },
  },
  {
    pattern: /containeri[sz]e/i,
    plan: {
      kind: 'projects.containerize',
      entity: 'action',
      requiresConfirmation: false,
      title: (p) => `Containerize and run ${p.folder}`,
    },
  },
];

export type QueuedAction = { action: ActionRecord; autoRun: boolean };

/**
 * Matches by substring, so the first project in state order wins when a prompt names several. A
 * prompt that names none falls back to the first project, which means the list must not be empty.
 */
function namedProject(state: State, prompt: string): Project {
  const lower = prompt.toLowerCase();
  return (
    state.projects.find((project) => lower.includes(project.folder) || lower.includes(project.name.toLowerCase())) ??
    state.projects[0]
  );
}

function latestReleaseId(state: State, project: Project): number | undefined {
  const ids = [...state.releases.values()]
    .filter((release) => release.project_id === project.id)
    .map((release) => release.id);
  // Newest means the highest id: 29 and 31 give 31. The length check matters because Math.max with
  // no arguments returns -Infinity.
  return ids.length > 0 ? Math.max(...ids) : undefined;
}

function plainAnswer(state: State, prompt: string): string {
  // The order of these checks settles prompts that fit several: "status of pending projects" lists
  // the approvals and never reaches the project or status answers.
  if (/approval|pending/i.test(prompt)) {
    const waiting = [...state.actions.values()].filter((action) => action.status === 'proposed');
    if (waiting.length === 0) return 'Nothing is waiting for approval right now.';
    const list = waiting.map((action) => `#${action.id} ${action.title}`).join('; ');
    return `${waiting.length} actions are waiting for approval: ${list}. Open the Approvals tab to decide.`;
  }
  if (/changed|what's new/i.test(prompt)) {
    return 'Notes App 2.3.0 (main@4f2a9c1) adds offline drafts, fixes the search index rebuild and updates 4 dependencies.';
  }
  if (/project/i.test(prompt)) {
    const running = state.projects.filter((project) => project.stage_label === 'Running');
    // Joining an empty list gives an empty string, which the fallback turns into "none".
    return `${running.length} of ${state.projects.length} projects are running: ${running.map((p) => p.folder).join(', ') || 'none'}.`;
  }
  if (/status|health/i.test(prompt)) {
    return 'The platform is healthy: 13 of 14 containers are running, 11 monitoring targets are up and 1 is down (node-exporter on edge-02). The LLM queue is idle.';
  }
  return [
    '**Hello!** I can watch the platform and queue work for you.',
    '',
    '- Ask me to *deploy notes-app* or *run QA on notes-app*',
    '- Ask me to *restart billing-api* (that one waits for your approval)',
    '',
    'What would you like to do next?',
  ].join('\n');
}

/** The chat's answer; a prompt that asks for work also queues an action. */
export function answerPrompt(
  state: State,
  prompt: string,
  queue: (action: Omit<ActionRecord, 'id'>, autoRun: boolean) => ActionRecord,
): JsonObject {
  // The order of PLANS matters here: "roll back the last deploy" fits both the rollback and the
  // deploy pattern, and rollback wins because it is listed first. The patterns have no g flag, so
  // test() keeps no position between calls.
  const match = PLANS.find((entry) => entry.pattern.test(prompt));
  if (!match) return { ok: true, answer: plainAnswer(state, prompt) };

  const { plan } = match;
  const project = namedProject(state, prompt);
  const releaseId = plan.entity === 'release' ? latestReleaseId(state, project) : undefined;
  const now = new Date().toISOString();
  // The release_id key is left out when there is no release, since Json has no undefined.
  const payload: Json = {
    project_folder: project.folder,
    ...(releaseId !== undefined ? { release_id: releaseId } : {}),
    source: 'chat',
  };
  // The record is passed without an id and comes back with one, so the answer must be built from
  // the returned action. Each action starts as "proposed"; the second argument is true for plans
  // that need no confirmation, such as a deploy.
  const action = queue(
    {
      title: plan.title(project),
      kind: plan.kind,
      status: 'proposed',
      actor: 'assistant',
      payload,
      requires_confirmation: plan.requiresConfirmation,
      created_at: now,
      updated_at: now,
      project_folder: project.folder,
      release_id: releaseId,
    },
    !plan.requiresConfirmation,
  );
  const waiting = plan.requiresConfirmation
    ? ' It needs your approval first: open Approvals and confirm with your fingerprint.'
    : '';
  // Here a missing release is sent as null, so the client finds the key in every queued answer,
  // unlike in the payload above.
  return {
    ok: true,
    answer: `Queued "${action.title}" as action #${action.id}.${waiting}`,
    portal_action: {
      action_id: action.id,
      entity_type: plan.entity,
      requires_confirmation: plan.requiresConfirmation,
      kind: plan.kind,
      project_folder: project.folder,
      release_id: releaseId ?? null,
      release_project_name: plan.entity === 'release' ? project.name : '',
    },
  };
}
