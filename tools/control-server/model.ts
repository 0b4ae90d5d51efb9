/*
 * Describes the records the server keeps in memory and the `State` that holds them together.
 * Records refer to each other by id, or by folder name between an action and its project, and
 * nothing here enforces those links. Handlers and timers change the records in place.
 */
import type { Json, JsonObject } from './http';

/**
 * The trailing `string` lets any text through, so the compiler will not catch a misspelled status.
 */
export type ActionStatus = 'proposed' | 'approved' | 'running' | 'success' | 'failed' | 'canceled' | string;

export type ActionRecord = {
  id: number;
  title: string;
  kind: string;
  status: ActionStatus;
  actor: string;
  payload: Json;
  requires_confirmation: boolean;
  created_at: string;
  updated_at: string;
  project_folder?: string;
  release_id?: number;
};

export type LogEntry = { id: number; action_id: number; line: string; created_at: string };

/**
 * The approval counts may sit on the action or inside `approval`; the approve route uses the
 * nested object when there is one. `approval_state` decides whether the action is still open.
 */
export type VentrelAction = {
  id: number;
  title: string;
  target_ref?: string;
  target_label?: string;
  risk_level: string;
  status: string;
  approval_state: string;
  approvals_received?: number;
  approvals_required?: number;
  approval?: { approvals_received: number; approvals_required: number };
  created_at: string;
};

export type TimelineEvent = { id: number; event_type: string; created_at: string; detail?: string; actor?: string };

/**
 * A pending request past `expires_at` turns expired only when it is next looked up, not at the
 * moment it runs out.
 */
export type WebLoginRequest = {
  request_id: number;
  request_code: string;
  status: 'pending' | 'approved' | 'expired';
  email: string;
  ip: string;
  user_agent: string;
  created_at: string;
  expires_at: string;
};

export type SiteUser = {
  id: number;
  email: string;
  role: string;
  online: boolean;
  last_login_at: string | null;
  last_seen_at: string | null;
};

export type DirectMessage = {
  id: number;
  from_user_id: number;
  to_user_id: number;
  message: string;
  created_at: string;
};

export type Release = {
  id: number;
  project_id: number;
  project_name: string;
  project_folder: string;
  status: string;
  version: string;
  source_ref: string;
  deployed_target_ref: string | null;
  verification_result: { summary: string } | null;
  qa_result: { ok: boolean; profile: string } | null;
  rollback_result: { ok: boolean } | null;
  created_at: string;
};

/**
 * Actions point to a project by `folder`, releases by `id`, so both must be unique.
 */
export type Project = {
  id: number;
  name: string;
  folder: string;
  stage_label: string;
  runtime_verification: { label: string; detail: string } | null;
};

export type State = {
  startedAt: number;
  actions: Map<number, ActionRecord>;
  logs: Map<number, LogEntry[]>;
  ventrel: Map<number, VentrelAction>;
  timelines: Map<number, TimelineEvent[]>;
  webLogins: WebLoginRequest[];
  users: SiteUser[];
  /** Messages between the signed-in operator and each peer, keyed by the peer's id. */
  threads: Map<number, DirectMessage[]>;
  releases: Map<number, Release>;
  projects: Project[];
  /**
   * Keyed by device id, so registering the same device again replaces its entry.
   */
  devices: Map<string, JsonObject>;
  /**
   * The next free id of each kind, used and then raised by one. These must start above existing
   * ids, or a new action would overwrite a stored one.
   */
  next: { action: number; log: number; event: number; message: number };
};
