/** The server's record of a generic action, as `/actions/{id}` and the proposed list return it. */
export type ActionRecord = {
  id?: number | string;
  action_id?: number | string;
  title?: string;
  kind?: string;
  status?: string;
  actor?: string;
  payload?: unknown;
  requires_confirmation?: unknown;
  updated_at?: string | number;
  [member: string]: unknown;
};

/** The status lower-cased, empty text when absent. */
export function actionStatus(record: ActionRecord | null | undefined): string {
  const status = record?.status;
  return typeof status === 'string' ? status.toLowerCase() : status == null ? '' : String(status).toLowerCase();
}

export function isProposed(record: ActionRecord | null | undefined): boolean {
  return actionStatus(record) === 'proposed';
}
