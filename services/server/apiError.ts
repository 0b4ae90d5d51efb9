// How a request to the control server failed: screens branch on the kind, never on the message.

/** Why a request failed; screens branch on this, never on the message. */
export type ApiErrorKind =
  /** No server address: nothing was sent. */
  | 'config'
  /** The attempt's own time limit ran out. */
  | 'timeout'
  /** No answer was read: refused, dropped, cut off, or given up by the caller. */
  | 'network'
  /** The server rejected the session. */
  | 'auth'
  /** The server answered with a failure. */
  | 'http'
  /** Another server was chosen after the request began; the rest of it was not sent. */
  | 'server-changed'
  /** The answer came from elsewhere than the server asked, or a request with a body was redirected. */
  | 'redirect'
  /** The answer was larger than the app reads. */
  | 'too-large'
  /** A success without a JSON document where one was needed. */
  | 'not-json';

/** No status is no answer; a 401 is a rejected session; any other status the server's failure. */
function defaultKind(status: number | undefined): ApiErrorKind {
  if (status === undefined) return 'network';
  return status === 401 ? 'auth' : 'http';
}

export class ApiError extends Error {
  readonly status?: number;
  readonly url?: string;
  readonly kind: ApiErrorKind;

  constructor(message: string, status?: number, url?: string, kind: ApiErrorKind = defaultKind(status)) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.url = url;
    this.kind = kind;
  }
}

/** Whether a failure is the API client's, of the given kind. */
export function isApiFailure(failure: unknown, kind: ApiErrorKind): failure is ApiError {
  return failure instanceof ApiError && failure.kind === kind;
}
