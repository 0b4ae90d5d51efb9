// The push service (expo-notifications): channels, permission, the device token and its changes, taps.
type Response = { notification: { request: { identifier: string; content: { data: unknown } } } };
type Listener = (response: Response) => void;
type TokenListener = (token: { type: string; data: unknown }) => void;
/**
 * An Error held in a setting is the failure its call rejects with; any other value is the answer.
 */
type Settle<T> = T | Error;

/**
 * The test writes the settings and the module below reads them at each call, so an answer can
 * change between two calls of one case.
 */
export const fakePush = {
  channels: [] as { id: string; settings: Record<string, unknown> }[],
  channelFailure: null as Error | null,
  permissionStatus: 'granted' as Settle<string>,
  requestedStatus: 'granted' as Settle<string>,
  permissionRequests: 0,
  token: { type: 'android', data: 'fcm-token-123' } as Settle<{ type: string; data: unknown }>,
  handler: null as null | { handleNotification: (notification: unknown) => Promise<unknown> },
  listeners: [] as Listener[],
  tokenListeners: [] as TokenListener[],
  /** The tap that started the app; a promise keeps the query pending until it settles. */
  lastResponse: null as Settle<Response | null> | Promise<Response | null>,
  /** Calls made to the module, by name, in order. */
  calls: [] as string[],

  // Lists are replaced, not emptied, so an array a test kept a reference to keeps its content.
  // Subscriptions made earlier are forgotten, and calling their `remove` afterwards changes
  // nothing.
  reset() {
    this.channels = [];
    this.channelFailure = null;
    this.permissionStatus = 'granted';
    this.requestedStatus = 'granted';
    this.permissionRequests = 0;
    this.token = { type: 'android', data: 'fcm-token-123' };
    this.handler = null;
    this.listeners = [];
    this.tokenListeners = [];
    this.lastResponse = null;
    this.calls = [];
  },
  /** A notification response as the push service delivers it when one is tapped. */
  response(identifier: string, data: unknown): Response {
    return { notification: { request: { identifier, content: { data } } } };
  },
  /** Delivers a tap to every listener. */
  tap(identifier: string, data: unknown) {
    const response = this.response(identifier, data);
    // Delivery runs over a copy: a listener added or removed by another listener takes effect from
    // the next tap.
    [...this.listeners].forEach((listener) => listener(response));
  },
  /** The push service hands out a new token, as after a rotation, and reports it to every listener. */
  changeToken(data: unknown) {
    // The token is stored before anyone is told, so a listener that calls
    // `getDevicePushTokenAsync` gets the new one. It also replaces an Error set as the token.
    this.token = { type: 'android', data };
    [...this.tokenListeners].forEach((listener) => listener({ type: 'android', data }));
  },
};

function settle<T>(value: Settle<T>): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

export const notificationsModule = {
  AndroidImportance: { MAX: 7, HIGH: 6, DEFAULT: 5 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
  async setNotificationChannelAsync(id: string, settings: Record<string, unknown>) {
    fakePush.calls.push('setNotificationChannelAsync');
    // The call is recorded even when it fails, but the channel is not. Setting the same id twice
    // leaves two entries, in call order.
    if (fakePush.channelFailure) throw fakePush.channelFailure;
    fakePush.channels.push({ id, settings });
    return { id, ...settings };
  },
  getPermissionsAsync() {
    fakePush.calls.push('getPermissionsAsync');
    // Only the exact status `granted` counts as granted; `denied` or any other string gives
    // `granted: false`.
    return settle(fakePush.permissionStatus).then((status) => ({ status, granted: status === 'granted' }));
  },
  requestPermissionsAsync() {
    fakePush.calls.push('requestPermissionsAsync');
    fakePush.permissionRequests += 1;
    // The answer does not alter `permissionStatus`: with `denied` there and `granted` here, a
    // later `getPermissionsAsync` still says `denied` until the test changes it.
    return settle(fakePush.requestedStatus).then((status) => ({ status, granted: status === 'granted' }));
  },
  getDevicePushTokenAsync() {
    fakePush.calls.push('getDevicePushTokenAsync');
    return settle(fakePush.token);
  },
  setNotificationHandler(handler: typeof fakePush.handler) {
    fakePush.calls.push('setNotificationHandler');
    // One handler is held at a time; a later call replaces it, and null clears it.
    fakePush.handler = handler;
  },
  addNotificationResponseReceivedListener(listener: Listener) {
    fakePush.calls.push('addNotificationResponseReceivedListener');
    fakePush.listeners.push(listener);
    return {
      remove() {
        // Removal goes by function identity, so a function registered twice is dropped entirely by
        // either subscription. Calling `remove` again does no harm.
        fakePush.listeners = fakePush.listeners.filter((item) => item !== listener);
      },
    };
  },
  addPushTokenListener(listener: TokenListener) {
    fakePush.calls.push('addPushTokenListener');
    fakePush.tokenListeners.push(listener);
    return {
      remove() {
        fakePush.tokenListeners = fakePush.tokenListeners.filter((item) => item !== listener);
      },
    };
  },
  getLastNotificationResponseAsync() {
    fakePush.calls.push('getLastNotificationResponseAsync');
    const answer = fakePush.lastResponse;
    // A promise set by the test is handed out as it is, so the query stays pending until the test
    // settles it. Otherwise null resolves as no tap and an Error rejects.
    return answer instanceof Promise ? answer : settle(answer);
  },
};
