// What a tapped notification opens, and how a notification is shown while the app is open.
import { isAppRoute, pathnameOf, ROUTES, UNKNOWN_LINK_ROUTE } from './appRoutes';
import type { ChannelSettings, NotificationTap, PresentationRule } from './platform/pushService';
import {
  encodeComponent,
  firstNonEmpty,
  isJsonObject,
  isNonEmpty,
  isPresent,
  textOf,
  toNumber,
  type JsonObject,
} from './valueRules';

export const DEEP_LINK_PREFIX = 'orvaneai://';
export const TAP_NAVIGATION_DELAY_MS = 150;

export const DEFAULT_CHANNEL_ID = 'default';
/** The channel as the root stack creates it; push registration adds the sound. */
export const DEFAULT_CHANNEL: ChannelSettings = {
  name: 'Default',
  importance: 'max',
  vibrationPattern: [0, 250, 250, 250],
  lockscreenVisibility: 'public',
};

/** Answer for every notification that arrives while the app is in the foreground. */
export const FOREGROUND_PRESENTATION: PresentationRule = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};

function firstPresent(data: JsonObject, keys: string[]): unknown {
  const key = keys.find((name) => isPresent(data[name]));
  return key === undefined ? undefined : data[key];
}

function positiveNumber(value: unknown): number | undefined {
  const number = toNumber(textOf(value));
  return Number.isFinite(number) && number > 0 ? number : undefined;
}

/** The action id as a number, or undefined; an empty text ends the search. */
export function normalizeActionId(data: unknown): number | undefined {
  if (!isJsonObject(data)) return undefined;
  return positiveNumber(firstPresent(data, ['action_id', 'actionId', 'requestId', 'request_id', 'id']));
}

export function buildActionApproveRoute(data: unknown): string | undefined {
  const id = normalizeActionId(data);
  if (id === undefined || !isJsonObject(data)) return undefined;
  const pick = (keys: string[], fallback: string) => {
    const value = firstNonEmpty(...keys.map((key) => data[key]));
    return value === undefined ? fallback : textOf(value);
  };
  const title = pick(['title', 'action_title'], 'Ventrel action approval');
  const target = pick(['target', 'target_ref', 'target_label'], '—');
  const risk = pick(['risk', 'risk_level'], 'low');
  return `${ROUTES.actionApprove}?id=${String(id)}&title=${encodeComponent(title)}&target=${encodeComponent(target)}&risk=${encodeComponent(risk)}`;
}

/** Request ids are not action ids here. */
export function buildGenericActionApproveRoute(data: unknown): string | undefined {
  if (!isJsonObject(data)) return undefined;
  const id = positiveNumber(firstPresent(data, ['action_id', 'actionId', 'id']));
  return id === undefined ? undefined : `${ROUTES.genericActionApprove}?id=${encodeComponent(String(id))}`;
}

/**
 * Query parameters of a link, read with the platform's URL parser. A parameter with a broken
 * escape is left out; the others still count. The first of a repeated name wins.
 */
function linkQueryParameters(link: string): Map<string, string> {
  const params = new Map<string, string>();
  let search: string;
  try {
    search = new URL(link).search;
  } catch {
    return params;
  }
  // Every "?" in front goes: a link written "action-approve??id=5" still names id 5.
  for (const pair of search.replace(/^\?+/, '').split('&')) {
    if (!hasWellFormedEscapes(pair)) continue;
    const first = [...new URLSearchParams(pair).entries()][0];
    if (first !== undefined && !params.has(first[0])) params.set(first[0], first[1]);
  }
  return params;
}

function hasWellFormedEscapes(text: string): boolean {
  try {
    decodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

function firstParam(params: Map<string, string>, names: string[]): string | undefined {
  const value = firstNonEmpty(...names.map((name) => params.get(name)));
  return value === undefined ? undefined : textOf(value);
}

const ACTION_ID_PARAMS = ['id', 'actionId', 'action_id'];
/** Every name the Ventrel screen reads its id from, in its order. */
const VENTREL_ID_PARAMS = [...ACTION_ID_PARAMS, 'requestId'];

function deepLinkRoute(link: string): string | undefined {
  const rest = link.slice(DEEP_LINK_PREFIX.length);
  const route = `/${rest}`;
  if (route.startsWith(ROUTES.actionApprove)) {
    const id = firstParam(linkQueryParameters(link), ACTION_ID_PARAMS);
    if (id !== undefined) return `${ROUTES.actionApprove}?id=${encodeComponent(id)}`;
    // Without a readable id the link goes on as it came, when it can be read at all.
    return isAppRoute(route) && hasWellFormedEscapes(route) ? route : undefined;
  }
  if (rest.startsWith('approval/')) {
    const id = rest.slice('approval/'.length).split('/')[0];
    return `${ROUTES.actionApprove}?id=${encodeComponent(id)}`;
  }
  return undefined;
}

/**
 * The route of a link that another app or a web page opened. Anyone can send one, so it is
 * reduced to the screen and the id it names: titles, targets, risks, request ids and codes are
 * dropped, and the screens show only what the server returns for that id.
 */
export function outsideLinkRoute(link: string): string {
  const rest = link.slice(DEEP_LINK_PREFIX.length).replace(/^\/+/, '');
  const path = pathnameOf(rest);
  if (path.startsWith('approval/')) {
    return `${ROUTES.actionApprove}?id=${encodeComponent(path.slice('approval/'.length).split('/')[0])}`;
  }
  const route = `/${path}`;
  if (route === ROUTES.actionApprove || route === ROUTES.genericActionApprove) {
    const idParams = route === ROUTES.actionApprove ? VENTREL_ID_PARAMS : ACTION_ID_PARAMS;
    const id = firstParam(linkQueryParameters(link), idParams);
    return id === undefined ? route : `${route}?id=${encodeComponent(id)}`;
  }
  return isAppRoute(route) ? route : UNKNOWN_LINK_ROUTE;
}

/** The route a tapped notification opens, or undefined when it opens nothing. */
export function resolveNotificationRoute(data: unknown): string | undefined {
  if (!isJsonObject(data)) return undefined;
  const type = textOf(data.type).trim();
  const link = textOf(data.url);

  if (isAppRoute(link)) return link;
  if (link.startsWith(DEEP_LINK_PREFIX)) {
    const route = deepLinkRoute(link);
    if (route !== undefined) return route;
  }

  if (type === 'weblogin_approve') {
    return `${ROUTES.approveWeb}?request_id=${encodeComponent(data.request_id)}&request_code=${encodeComponent(data.request_code)}`;
  }
  if (type === 'generic_action_approval') return buildGenericActionApproveRoute(data);
  // The action approval types (ACTION_APPROVAL_REQUIRED, ventrel_approval, ventrel_action_approval,
  // approval_required) and any other payload with an action id open its approval; without one nothing opens.
  return buildActionApproveRoute(data);
}

/** The push service's request identifier, else "{type}:{id}" from the data. */
export function notificationDedupeKey(tap: NotificationTap): string {
  if (isNonEmpty(tap.requestIdentifier)) return textOf(tap.requestIdentifier);
  const data = isJsonObject(tap.data) ? tap.data : {};
  const type = isNonEmpty(data.type) ? textOf(data.type) : 'unknown';
  const id = firstNonEmpty(data.action_id, data.requestId, data.request_id, data.id);
  return `${type}:${id === undefined ? 'none' : textOf(id)}`;
}

export type TapNavigator = {
  navigateFromResponse: (tap: NotificationTap) => void;
  lastHandledKey: () => string | undefined;
};

/**
 * Opens the route of each tapped notification once. Only the last key is remembered, so the
 * listener and the start-up query can both report one tap without opening it twice.
 */
export function createTapNavigator(push: (route: string) => unknown, delayMs = TAP_NAVIGATION_DELAY_MS): TapNavigator {
  let lastKey: string | undefined;

  function navigateFromResponse(tap: NotificationTap): void {
    let route: string | undefined;
    try {
      const key = notificationDedupeKey(tap);
      if (key === lastKey) return;
      route = resolveNotificationRoute(tap.data);
      if (route === undefined) return;
      lastKey = key;
    } catch {
      return;
    }
    const target = route;
    setTimeout(() => {
      try {
        const pending = push(target);
        if (pending instanceof Promise) pending.catch(() => undefined);
      } catch {
        // The operator stays where they are.
      }
    }, delayMs);
  }

  return { navigateFromResponse, lastHandledKey: () => lastKey };
}
