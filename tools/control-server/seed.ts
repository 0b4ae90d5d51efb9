/*
 * Builds the starting state of the control server: actions with their logs, Ventrel approvals with
 * timelines, web logins, users, messages, releases and projects. createSeedState hands one clock
 * to the seed functions so that their times agree, and turns their lists into maps keyed by id.
 * The seed functions create new objects at each call and the constant project list is copied, so
 * changes made while the server runs do not leak into the next seed. Ids are written by hand and
 * refer to each other across the lists, and the counters in `next` have to start above them.
 */
import type {
  ActionRecord,
  DirectMessage,
  LogEntry,
  Project,
  Release,
  State,
  TimelineEvent,
  VentrelAction,
} from './model';

/**
 * Sign-in issues tokens for this id, and the seed gives the user with this id the configured email
 * and the admin role. The message thread refers to it as well. It has to differ from the
 * hand-written user ids 2 to 6.
 */
export const OPERATOR_ID = 1;
/** Ids given to actions that the chat queues. */
export const FIRST_QUEUED_ACTION_ID = 201;

/**
 * Takes minutes before the seed's `now`, so a larger number is an earlier time and 0 is `now`
 * itself.
 */
type Clock = (minutesAgo: number) => string;

/**
 * Six actions are proposed and can be decided; 104, 105 and 106 show later statuses, and deciding
 * one of them gets 409. Ids have to stay below FIRST_QUEUED_ACTION_ID, or a queued action would
 * replace a seeded one in the map. In each entry updated_at is given no more minutes than
 * created_at, so an update does not precede the creation. Payloads differ in shape on purpose of
 * their kind: nested objects, empty arrays and absent keys occur. Action 106 points at release 21
 * from seedReleases.
 */
function seedActions(at: Clock): ActionRecord[] {
  return [
    {
      id: 101,
      title: 'Restart the web gateway container',
      kind: 'containers.restart',
      status: 'proposed',
      actor: 'ops-assistant',
      payload: {
        container: 'web-gateway',
        reason: 'Memory above 92% for 15 minutes',
        options: { graceful: true, timeout_s: 30, drain: { enabled: true, max_wait_s: 20 } },
        notify: ['ops@orvaneai.local', '#alerts'],
      },
      requires_confirmation: true,
      created_at: at(42),
      updated_at: at(12),
    },
    {
      id: 102,
      title: 'Rotate the TLS certificate of the portal',
      kind: 'certs.rotate',
      status: 'proposed',
      actor: 'cert-watch',
      payload: {
        domains: ['portal.orvaneai.local', 'api.orvaneai.local'],
        issuer: 'internal-ca',
        key: { type: 'ecdsa', curve: 'P-256' },
        expires_in_days: 9,
      },
      requires_confirmation: false,
      created_at: at(180),
      updated_at: at(95),
    },
    {
      id: 103,
      title: 'Scale billing-api workers to 4 replicas',
      kind: 'projects.scale',
      status: 'proposed',
      actor: 'maya.ortiz@orvaneai.local',
      payload: { project: 'billing-api', replicas: { from: 2, to: 4 }, zones: [] },
      requires_confirmation: false,
      created_at: at(30),
      updated_at: at(30),
    },
    // A second set of proposals, so that a newcomer can walk the approvals twice before a reset.
    {
      id: 107,
      title: 'Restart the search indexer container',
      kind: 'containers.restart',
      status: 'proposed',
      actor: 'ops-assistant',
      payload: {
        container: 'search-indexer',
        reason: 'Queue lag above 5 minutes',
        options: { graceful: true, timeout_s: 60 },
      },
      requires_confirmation: true,
      created_at: at(20),
      updated_at: at(18),
    },
    {
      id: 108,
      title: 'Renew the API gateway certificate',
      kind: 'certs.rotate',
      status: 'proposed',
      actor: 'cert-watch',
      payload: { domains: ['gateway.orvaneai.local'], issuer: 'internal-ca', expires_in_days: 12 },
      requires_confirmation: false,
      created_at: at(150),
      updated_at: at(140),
    },
    {
      id: 109,
      title: 'Scale notes-app web workers to 3 replicas',
      kind: 'projects.scale',
      status: 'proposed',
      actor: 'jonas.berg@orvaneai.local',
      payload: { project: 'notes-app', replicas: { from: 2, to: 3 } },
      requires_confirmation: false,
      created_at: at(14),
      updated_at: at(14),
    },
    {
      id: 104,
      title: 'Prune unused Docker images',
      kind: 'docker.prune',
      status: 'approved',
      actor: 'ops-assistant',
      payload: { older_than_days: 14, dry_run: false },
      requires_confirmation: false,
      created_at: at(300),
      updated_at: at(200),
    },
    {
      id: 105,
      title: 'Back up the Postgres cluster',
      kind: 'db.backup',
      status: 'success',
      actor: 'scheduler',
      payload: { cluster: 'pg-main', target: 's3://backups/pg-main' },
      requires_confirmation: false,
      created_at: at(720),
      updated_at: at(690),
    },
    {
      id: 106,
      title: 'Deploy status-page 1.4.0',
      kind: 'releases.deploy',
      status: 'failed',
      actor: 'ops-assistant',
      payload: { project: 'status-page', release_id: 21 },
      requires_confirmation: false,
      created_at: at(1440),
      updated_at: at(1420),
    },
  ];
}

/**
 * Log text by action id, oldest line first; createSeedState adds ids and times. Some lines repeat
 * facts from the action's payload, such as the 9 days of 102 and the 12 days of 108, so the two
 * places have to be changed together. A key without a matching action is ignored, because the
 * seeding loop walks the actions and not this table.
 */
const SEED_LOGS: Record<number, string[]> = {
  101: [
    'Proposed by ops-assistant: web-gateway memory above threshold',
    'Checked health endpoint: 200 OK, p95 latency 1840 ms',
    'Found 3 active upstream connections',
    'Drain plan prepared: 20 s maximum wait',
    'Notified #alerts about the pending restart',
    'Waiting for operator approval',
    'Reminder sent to admin@orvaneai.local',
  ],
  102: [
    'Certificate for portal.orvaneai.local expires in 9 days',
    'New key pair generated (ecdsa P-256)',
    'Waiting for operator approval',
  ],
  103: ['Scale request from maya.ortiz@orvaneai.local', 'Capacity check passed: 6 GB free'],
  107: [
    'Proposed by ops-assistant: search-indexer queue lag',
    'Indexer heartbeat late by 6 minutes',
    'Waiting for operator approval',
  ],
  108: ['Certificate for gateway.orvaneai.local expires in 12 days', 'Waiting for operator approval'],
  109: ['Scale request from jonas.berg@orvaneai.local'],
  104: ['Approved from the web portal', 'Queued behind the nightly backup'],
  105: ['Backup started', 'Wrote 4.2 GB to s3://backups/pg-main', 'Backup finished'],
  106: ['Deploy started', 'Health check failed on port 8080', 'Deploy failed, previous release kept'],
};

/**
 * The approval counts come in two shapes: 501 and 503 hold them on the action, 502 and 504 in a
 * nested `approval` object, so both branches of the approve route get used. One more approval
 * completes each of the four: 501 goes from 1 to 2 of 2, the others from 0 to 1 of 1. target_ref
 * is left out for 502 and 504, so a reader has to cope without it.
 */
function seedVentrel(at: Clock): { actions: VentrelAction[]; timelines: Record<number, TimelineEvent[]> } {
  const actions: VentrelAction[] = [
    {
      id: 501,
      title: 'Restart ventrel-agent on edge-01',
      target_ref: 'host:edge-01',
      target_label: 'Edge node 01',
      risk_level: 'high',
      status: 'pending_approval',
      approval_state: 'pending',
      approvals_received: 1,
      approvals_required: 2,
      created_at: at(25),
    },
    {
      id: 502,
      title: 'Apply the new firewall rule set',
      target_label: 'Core firewall',
      risk_level: 'critical',
      status: 'pending_approval',
      approval_state: 'pending',
      approval: { approvals_received: 0, approvals_required: 1 },
      created_at: at(8),
    },
    {
      id: 503,
      title: 'Restart ventrel-agent on edge-02',
      target_ref: 'host:edge-02',
      target_label: 'Edge node 02',
      risk_level: 'high',
      status: 'pending_approval',
      approval_state: 'pending',
      approvals_received: 0,
      approvals_required: 1,
      created_at: at(6),
    },
    {
      id: 504,
      title: 'Open the maintenance port on the core firewall',
      target_label: 'Core firewall',
      risk_level: 'critical',
      status: 'pending_approval',
      approval_state: 'pending',
      approval: { approvals_received: 0, approvals_required: 1 },
      created_at: at(4),
    },
  ];
  // Event ids run on across the actions, from 1 to 14, and `next.event` in createSeedState starts
  // at 15; an event added here means raising that number. Each list is in time order, which
  // addEvent keeps by pushing to the end. Event 6 is the one approval that action 501 already
  // counts, so list and count have to agree.
  const timelines: Record<number, TimelineEvent[]> = {
    501: [
      { id: 1, event_type: 'action.created', created_at: at(25), actor: 'ventrel' },
      {
        id: 2,
        event_type: 'risk.assessed',
        created_at: at(24),
        detail: 'high: restarts the agent of a production node',
      },
      { id: 3, event_type: 'policy.checked', created_at: at(24), detail: 'two approvals required' },
      { id: 4, event_type: 'approval.requested', created_at: at(23) },
      { id: 5, event_type: 'notification.sent', created_at: at(23), detail: 'push to enrolled phones' },
      { id: 6, event_type: 'approval.received', created_at: at(15), actor: 'maya.ortiz@orvaneai.local' },
      { id: 7, event_type: 'reminder.sent', created_at: at(5) },
    ],
    502: [
      { id: 8, event_type: 'action.created', created_at: at(8), actor: 'ventrel' },
      { id: 9, event_type: 'approval.requested', created_at: at(7) },
    ],
    503: [
      { id: 10, event_type: 'action.created', created_at: at(6), actor: 'ventrel' },
      { id: 11, event_type: 'approval.requested', created_at: at(5) },
    ],
    504: [
      { id: 12, event_type: 'action.created', created_at: at(4), actor: 'ventrel' },
      { id: 13, event_type: 'risk.assessed', created_at: at(4), detail: 'critical: opens a port on the core firewall' },
      { id: 14, event_type: 'approval.requested', created_at: at(3) },
    ],
  };
  return { actions, timelines };
}

/**
 * Shows a release before deployment (31), after it (30) and after a failed one (21). Result fields
 * are null where the step has no outcome: 21 has a verification summary but no deployed target.
 * Project name and folder are repeated here from SEED_PROJECTS and are not looked up, so a renamed
 * project has to be changed in both places. Release 21 belongs to the failed deploy in action 106,
 * with the same version and the same age of 1440 minutes.
 */
function seedReleases(at: Clock): Release[] {
  return [
    {
      id: 31,
      project_id: 11,
      project_name: 'Notes App',
      project_folder: 'notes-app',
      status: 'ready',
      version: '2.3.0',
      source_ref: 'main@4f2a9c1',
      deployed_target_ref: null,
      verification_result: null,
      qa_result: null,
      rollback_result: null,
      created_at: at(60),
    },
    {
      id: 30,
      project_id: 11,
      project_name: 'Notes App',
      project_folder: 'notes-app',
      status: 'deployed',
      version: '2.2.1',
      source_ref: 'main@a81d3e0',
      deployed_target_ref: 'notes-app:2.2.1',
      verification_result: { summary: 'HTTP 200 on / and /health' },
      qa_result: { ok: true, profile: 'smoke' },
      rollback_result: null,
      created_at: at(2880),
    },
    {
      id: 21,
      project_id: 13,
      project_name: 'Status Page',
      project_folder: 'status-page',
      status: 'failed',
      version: '1.4.0',
      source_ref: 'main@77c0b12',
      deployed_target_ref: null,
      verification_result: { summary: 'health check failed on port 8080' },
      qa_result: null,
      rollback_result: null,
      created_at: at(1440),
    },
  ];
}

/**
 * Holds no times, so it can be a constant instead of a function of the clock. That makes it shared
 * by successive seeds, which is why createSeedState copies each entry and its
 * runtime_verification; a further nested object added here would need a copy there too. The ids 11
 * and 13 are used by the releases.
 */
const SEED_PROJECTS: Project[] = [
  {
    id: 11,
    name: 'Notes App',
    folder: 'notes-app',
    stage_label: 'Running',
    runtime_verification: { label: 'Running', detail: 'HTTP 200 on port 3000.' },
  },
  { id: 12, name: 'Billing API', folder: 'billing-api', stage_label: 'Stopped', runtime_verification: null },
  {
    id: 13,
    name: 'Status Page',
    folder: 'status-page',
    stage_label: 'Needs attention',
    runtime_verification: { label: 'Failed', detail: 'No answer on port 8080.' },
  },
];

/**
 * Messages between the operator and user 2, oldest first, because the thread route returns the end
 * of the list and appends new messages there. The ids 1 to 4 are taken, so `next.message` starts
 * at 5.
 */
function seedThread(at: Clock): DirectMessage[] {
  return [
    {
      id: 1,
      from_user_id: 2,
      to_user_id: OPERATOR_ID,
      message: 'Can you approve the billing-api scale-up?',
      created_at: at(34),
    },
    { id: 2, from_user_id: OPERATOR_ID, to_user_id: 2, message: 'Looking at it now.', created_at: at(32) },
    {
      id: 3,
      from_user_id: 2,
      to_user_id: OPERATOR_ID,
      message: 'Thanks! Traffic doubles tonight.',
      created_at: at(31),
    },
    {
      id: 4,
      from_user_id: OPERATOR_ID,
      to_user_id: 2,
      message: 'Approved once the capacity check passes.',
      created_at: at(29),
    },
  ];
}

/** A fresh demo state; ids are fixed, times are relative to `now`. */
export function createSeedState(now: number, operatorEmail: string): State {
  // Counts from the `now` argument and not from the system clock, so the same arguments give the
  // same state. With `now` at 12:00, at(42) is 11:18.
  const at: Clock = (minutesAgo) => new Date(now - minutesAgo * 60_000).toISOString();
  // Used for the expiry of pending web logins: ahead(24 * 60) is one day after the seed, after
  // which findWebLogin marks them expired.
  const ahead = (minutes: number) => new Date(now + minutes * 60_000).toISOString();

  const actions = seedActions(at);
  const logs = new Map<number, LogEntry[]>();
  // One counter runs through the logs of all actions: 101 takes ids 1 to 7, 102 takes 8 to 10, and
  // after 26 lines it stands at 27. That value becomes `next.log`, so the first free id follows
  // from the text and needs no upkeep by hand.
  let logId = 1;
  for (const action of actions) {
    // An action without seeded text still gets an empty list. Lines lie one minute apart and the
    // last one is 11 minutes old: of seven lines, index 0 gets at(17) and index 6 gets at(11).
    // Lines logged later are therefore newer than the seeded ones.
    const lines = SEED_LOGS[action.id] ?? [];
    logs.set(
      action.id,
      lines.map((line, index) => ({
        id: logId++,
        action_id: action.id,
        line,
        created_at: at(lines.length - index + 10),
      })),
    );
  }

  // One call yields both the actions and the timelines, which are stored below in two maps under
  // the same ids.
  const ventrel = seedVentrel(at);
  const releases = seedReleases(at);

  // Object.entries turns the numeric timeline keys into strings, so Number(id) is needed; without
  // it timelines.get(501) would find nothing. Web logins stay a list because they are searched
  // both by id and by code. Four are pending, while 9003 expired 80 minutes before the seed and
  // shows that case. The devices map starts empty, so a restore also drops registered devices. The
  // numbers in `next` are the first free ids of each kind.
  return {
    startedAt: now,
    actions: new Map(actions.map((action) => [action.id, action])),
    logs,
    ventrel: new Map(ventrel.actions.map((action) => [action.id, action])),
    timelines: new Map(Object.entries(ventrel.timelines).map(([id, events]) => [Number(id), events])),
    webLogins: [
      {
        request_id: 9001,
        request_code: '482913',
        status: 'pending',
        email: operatorEmail,
        ip: '192.168.1.24',
        user_agent: 'Firefox on Linux',
        created_at: at(2),
        expires_at: ahead(24 * 60),
      },
      {
        request_id: 9002,
        request_code: '275064',
        status: 'pending',
        email: 'maya.ortiz@orvaneai.local',
        ip: '192.168.1.31',
        user_agent: 'Chrome on macOS',
        created_at: at(1),
        expires_at: ahead(24 * 60),
      },
      {
        request_id: 9004,
        request_code: '730158',
        status: 'pending',
        email: operatorEmail,
        ip: '192.168.1.40',
        user_agent: 'Edge on Windows',
        created_at: at(1),
        expires_at: ahead(24 * 60),
      },
      {
        request_id: 9005,
        request_code: '164829',
        status: 'pending',
        email: 'jonas.berg@orvaneai.local',
        ip: '192.168.1.52',
        user_agent: 'Firefox on macOS',
        created_at: at(0),
        expires_at: ahead(24 * 60),
      },
      {
        request_id: 9003,
        request_code: '613580',
        status: 'expired',
        email: operatorEmail,
        ip: '10.0.0.7',
        user_agent: 'Safari on iOS',
        created_at: at(90),
        expires_at: at(80),
      },
    ],
    users: [
      { id: OPERATOR_ID, email: operatorEmail, role: 'admin', online: true, last_login_at: at(3), last_seen_at: at(0) },
      {
        id: 2,
        email: 'maya.ortiz@orvaneai.local',
        role: 'operator',
        online: true,
        last_login_at: at(95),
        last_seen_at: at(1),
      },
      {
        id: 3,
        email: 'jonas.berg@orvaneai.local',
        role: 'developer',
        online: false,
        last_login_at: at(1500),
        last_seen_at: at(1380),
      },
      {
        id: 4,
        email: 'priya.nair@orvaneai.local',
        role: 'viewer',
        online: false,
        last_login_at: at(10080),
        last_seen_at: at(9000),
      },
      { id: 5, email: 'lee.chen@orvaneai.local', role: '', online: false, last_login_at: null, last_seen_at: null },
      {
        id: 6,
        email: 'sam.okafor@orvaneai.local',
        role: 'operator',
        online: true,
        last_login_at: at(40),
        last_seen_at: at(2),
      },
    ],
    threads: new Map([[2, seedThread(at)]]),
    releases: new Map(releases.map((release) => [release.id, release])),
    projects: SEED_PROJECTS.map((project) => ({
      ...project,
      runtime_verification: project.runtime_verification ? { ...project.runtime_verification } : null,
    })),
    devices: new Map(),
    next: { action: FIRST_QUEUED_ACTION_ID, log: logId, event: 15, message: 5 },
  };
}
