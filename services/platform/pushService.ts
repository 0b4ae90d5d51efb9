import * as Notifications from 'expo-notifications';

// The push service of the phone: channels, permission, the native token and its changes, tapped notifications.

export type ChannelSettings = {
  name: string;
  importance: 'max';
  vibrationPattern: number[];
  lockscreenVisibility: 'public';
  sound?: 'default';
};

export type PresentationRule = {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
};

/** One tapped notification: the push service's request identifier and the server's data. */
export type NotificationTap = { requestIdentifier: string; data: unknown };

export async function createChannel(id: string, settings: ChannelSettings): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name: settings.name,
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: settings.vibrationPattern,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
    ...(settings.sound ? { sound: settings.sound } : {}),
  });
}

export async function getPermissionStatus(): Promise<string> {
  const answer = await Notifications.getPermissionsAsync();
  return String(answer?.status ?? '');
}

export async function requestPermission(): Promise<string> {
  const answer = await Notifications.requestPermissionsAsync();
  return String(answer?.status ?? '');
}

/** The device's native (FCM) token data as the push service gives it. */
export async function getNativePushToken(): Promise<unknown> {
  const token = await Notifications.getDevicePushTokenAsync();
  return token?.data;
}

/** Calls the listener with each new native token the push service reports; returns the function that stops listening. */
export function addPushTokenListener(listener: (token: unknown) => void): () => void {
  const subscription = Notifications.addPushTokenListener((token) => listener(token?.data));
  return () => subscription.remove();
}

export function setPresentationRule(rule: PresentationRule): void {
  Notifications.setNotificationHandler({ handleNotification: async () => rule });
}

function toTap(response: Notifications.NotificationResponse): NotificationTap {
  const request = response?.notification?.request;
  return { requestIdentifier: String(request?.identifier ?? ''), data: request?.content?.data };
}

/** Calls the listener for every tapped notification; returns the function that stops listening. */
export function addTapListener(listener: (tap: NotificationTap) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => listener(toTap(response)));
  return () => subscription.remove();
}

/** The tap that started the app, if any. */
export async function getLastTap(): Promise<NotificationTap | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? toTap(response) : null;
}
