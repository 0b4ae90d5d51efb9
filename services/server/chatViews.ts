// What the app reads of the assistant's replies and of the releases and projects they queue.
import { isJsonObject, isNonEmpty, isPresent, memberOf, textOf, toNumber } from '../valueRules';
import { nonEmptyText } from './memberReaders';

/** The action a chat reply says the server queued, its fields in text form. */
export type PortalAction = {
  /** `action_id` as a number: absent or empty is 0, unreadable text NaN. */
  actionId: number;
  /** `entity_type` in text form, letter case kept ("" when absent). */
  entityType: string;
  requiresConfirmation: boolean;
  /** "" when absent or empty, as are the other texts. */
  projectFolder: string;
  /** As received; null when absent, empty, 0 or false. */
  releaseId: number | string | null;
  releaseProjectName: string;
  kind: string;
};

export type ChatReply = { text: string; portalAction: PortalAction | undefined };

const REPLY_FIELDS = ['answer', 'response', 'text', 'message'] as const;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A JSON number, or text read as a decimal number; absent or empty is 0, anything else NaN. */
export function actionIdNumber(value: unknown): number {
  if (!isPresent(value)) return 0;
  if (typeof value === 'string' && value.trim() !== '' && !DECIMAL.test(value.trim())) return NaN;
  const number = toNumber(value);
  return Number.isFinite(number) ? number : NaN;
}

function parsePortalAction(value: unknown): PortalAction | undefined {
  if (!isJsonObject(value)) return undefined;
  const releaseId = value.release_id;
  return {
    actionId: actionIdNumber(value.action_id),
    entityType: textOf(value.entity_type),
    requiresConfirmation: isNonEmpty(value.requires_confirmation),
    projectFolder: nonEmptyText(value.project_folder),
    releaseId: !isNonEmpty(releaseId) ? null : typeof releaseId === 'number' ? releaseId : textOf(releaseId),
    releaseProjectName: nonEmptyText(value.release_project_name),
    kind: nonEmptyText(value.kind),
  };
}

/** The reply's first usable text field, else the whole reply as compact JSON; and the action it queued. */
export function parseChatReply(reply: unknown): ChatReply {
  const field = isJsonObject(reply) ? REPLY_FIELDS.map((name) => reply[name]).find(isNonEmpty) : undefined;
  // A plain-text body arrives as a string and so becomes a JSON string literal.
  const text = field !== undefined ? textOf(field) : (JSON.stringify(reply) ?? textOf(reply));
  return { text, portalAction: isJsonObject(reply) ? parsePortalAction(reply.portal_action) : undefined };
}

export type ReleaseSummary = {
  /** Texts trimmed where the report trims them; "" when absent. */
  status: string;
  projectName: string;
  projectFolder: string;
  deployedTargetRef: string;
  verificationSummary: string;
  qaResult: { passed: boolean; profile: string } | undefined;
  rollbackResult: { ok: boolean } | undefined;
};

const trimmedText = (value: unknown): string => textOf(value).trim();

/** The release's summary; undefined when the answer is empty. */
export function parseReleaseSummary(answer: unknown): ReleaseSummary | undefined {
  if (!isNonEmpty(answer)) return undefined;
  const qa = memberOf(answer, 'qa_result');
  const rollback = memberOf(answer, 'rollback_result');
  return {
    status: trimmedText(memberOf(answer, 'status')),
    projectName: nonEmptyText(memberOf(answer, 'project_name')),
    projectFolder: nonEmptyText(memberOf(answer, 'project_folder')),
    deployedTargetRef: trimmedText(memberOf(answer, 'deployed_target_ref')),
    verificationSummary: trimmedText(memberOf(memberOf(answer, 'verification_result'), 'summary')),
    qaResult: isPresent(qa)
      ? { passed: isNonEmpty(memberOf(qa, 'ok')), profile: nonEmptyText(memberOf(qa, 'profile')) }
      : undefined,
    rollbackResult: isPresent(rollback) ? { ok: isNonEmpty(memberOf(rollback, 'ok')) } : undefined,
  };
}

/** One project of the list: its folder in text form, and its id when it has a usable one. */
export type ProjectListItem = { folder: string; id: string | undefined };

export function parseProjects(answer: unknown): ProjectListItem[] {
  if (!Array.isArray(answer)) return [];
  return answer.map((item) => {
    const id = memberOf(item, 'id');
    return { folder: textOf(memberOf(item, 'folder')), id: isNonEmpty(id) ? textOf(id) : undefined };
  });
}

/** The project's runtime label (its verification label, else its stage label) and detail, trimmed. */
export type ProjectSummary = { label: string; detail: string };

export function parseProjectSummary(answer: unknown): ProjectSummary {
  const verification = memberOf(answer, 'runtime_verification');
  const label = [memberOf(verification, 'label'), memberOf(answer, 'stage_label')].find(isNonEmpty);
  return { label: trimmedText(label), detail: trimmedText(memberOf(verification, 'detail')) };
}
