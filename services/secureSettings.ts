import { authenticate, hasBiometricHardware, hasEnrolledBiometrics, type BiometricResult } from './platform/biometrics';
import { deleteItem, readItem, writeItem } from './platform/secureStore';

export type { BiometricResult };

export const STORE_KEYS = {
  token: 'orvaneai.token',
  biometricEnabled: 'orvaneai.biometricEnabled',
  deviceId: 'orvaneai.deviceId',
  assistantName: 'orvaneai.assistantName',
  apiBaseOverride: 'orvaneai.apiBaseOverride',
  voiceAccent: 'orvaneai.voiceAccent',
  chatState: 'orvaneai.chatState',
} as const;

const BIOMETRIC_FALLBACK_LABEL = 'Use passcode';

// Reads never fail outward: a failed read counts as nothing stored.
async function safeRead(key: string): Promise<string | undefined> {
  let value: string | null | undefined;
  try {
    value = await readItem(key);
  } catch {
    // An unreadable item counts as absent.
  }
  return value ?? undefined;
}

async function storeTrimmedOrDelete(key: string, value: string | null | undefined): Promise<void> {
  const trimmed = String(value ?? '').trim();
  if (trimmed === '') {
    await deleteItem(key);
  } else {
    await writeItem(key, trimmed);
  }
}

export function getToken(): Promise<string | undefined> {
  return safeRead(STORE_KEYS.token);
}

export async function setToken(token: string | null | undefined): Promise<void> {
  if (token === undefined || token === null || token === '') {
    await deleteItem(STORE_KEYS.token);
  } else {
    await writeItem(STORE_KEYS.token, token);
  }
}

export async function clearToken(): Promise<void> {
  await deleteItem(STORE_KEYS.token);
}

export const clearAuth = clearToken;

export async function isBiometricEnabled(): Promise<boolean> {
  return (await safeRead(STORE_KEYS.biometricEnabled)) === '1';
}

export async function setBiometricEnabled(enabled: boolean): Promise<void> {
  await writeItem(STORE_KEYS.biometricEnabled, enabled ? '1' : '0');
}

export function makeDeviceId(now: number = Date.now(), fraction: number = Math.random()): string {
  return `dev_${now}_${fraction.toString(36).slice(2, 10)}`;
}

// Two first calls at once would each create and store an id; they share the one creation.
let deviceIdInFlight: Promise<string> | undefined;

export function getOrCreateDeviceId(): Promise<string> {
  deviceIdInFlight ??= readOrCreateDeviceId().finally(() => {
    deviceIdInFlight = undefined;
  });
  return deviceIdInFlight;
}

async function readOrCreateDeviceId(): Promise<string> {
  try {
    const stored = await readItem(STORE_KEYS.deviceId);
    if (stored) return stored;
    const created = makeDeviceId();
    await writeItem(STORE_KEYS.deviceId, created);
    return created;
  } catch {
    // Lives only for this call; the next one tries the store again.
    return makeDeviceId();
  }
}

/** Ends the session on this phone: the token is deleted, then fingerprint login is turned off. */
export async function endSession(): Promise<void> {
  await clearToken();
  await setBiometricEnabled(false);
}

/** The server the stored session belongs to, as it stood when a request or a sign-in began. */
export type ServerTicket = { readonly generation: number };

// Counted up when a switch to another server is asked for and again when it ends, so that a ticket
// taken before or during a switch is stale once it is done.
let serverGeneration = 0;
// Switches and the writes that belong to one server's session run one after the other, never interleaved.
let sessionWrites: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(write: () => Promise<T>): Promise<T> {
  const run = sessionWrites.then(write);
  sessionWrites = run.catch(() => undefined);
  return run;
}

export function currentServer(): ServerTicket {
  return { generation: serverGeneration };
}

/** No switch to another server has begun or ended since the ticket was taken. */
export function isCurrentServer(ticket: ServerTicket): boolean {
  return ticket.generation === serverGeneration;
}

/**
 * Runs a write of the session (its token, its fingerprint flag) only while the server is still
 * the ticket's, and never during a switch. Answers false, having written nothing, when it changed.
 */
export function whileServerIs(ticket: ServerTicket, write: () => Promise<void>): Promise<boolean> {
  return oneAtATime(async () => {
    if (!isCurrentServer(ticket)) return false;
    await write();
    return true;
  });
}

/**
 * Stores the server override (empty text removes it). When it names another server, the old
 * session ends first, so that no request can carry the old token to the new server, and every
 * ticket taken before or during the switch goes stale, also when a step failed.
 */
export function switchServer(address: string, changed: boolean): Promise<void> {
  if (changed) serverGeneration += 1;
  return oneAtATime(async () => {
    try {
      if (changed) await endSession();
      await setApiBaseOverride(address);
    } finally {
      if (changed) serverGeneration += 1;
    }
  });
}

export function getAssistantName(): Promise<string | undefined> {
  return safeRead(STORE_KEYS.assistantName);
}

export function setAssistantName(name: string | null | undefined): Promise<void> {
  return storeTrimmedOrDelete(STORE_KEYS.assistantName, name);
}

export function getApiBaseOverride(): Promise<string | undefined> {
  return safeRead(STORE_KEYS.apiBaseOverride);
}

export function setApiBaseOverride(url: string | null | undefined): Promise<void> {
  return storeTrimmedOrDelete(STORE_KEYS.apiBaseOverride, url);
}

export function getVoiceAccent(): Promise<string | undefined> {
  return safeRead(STORE_KEYS.voiceAccent);
}

export async function setVoiceAccent(accent: string | null | undefined): Promise<void> {
  const trimmed = String(accent ?? '').trim();
  await storeTrimmedOrDelete(STORE_KEYS.voiceAccent, trimmed === 'default' ? '' : trimmed);
}

export function getChatState(): Promise<string | undefined> {
  return safeRead(STORE_KEYS.chatState);
}

export function setChatState(document: string | null | undefined): Promise<void> {
  return storeTrimmedOrDelete(STORE_KEYS.chatState, document);
}

export async function canUseBiometrics(): Promise<boolean> {
  const hasHardware = await hasBiometricHardware();
  const isEnrolled = await hasEnrolledBiometrics();
  return hasHardware === true && isEnrolled === true;
}

export function promptBiometric(promptMessage: string): Promise<BiometricResult> {
  return authenticate(promptMessage, BIOMETRIC_FALLBACK_LABEL);
}
