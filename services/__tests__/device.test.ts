/*
 * Checks how the device is named and fingerprinted, what goes out with a push token, and the steps
 * of push registration. The tests set fields on the shared `fakeDeviceInfo` and `fakePush`, call
 * the real functions, and compare the result or the fake's log of calls. Some tests set nothing
 * and count on the fakes' starting values, such as a Google Pixel 8, so the fakes must be back at
 * those before each test.
 */
import { fakeDeviceInfo, fakePush } from '../../test/fakes';
import {
  getDeviceName,
  getPushTokenMeta,
  getStableDeviceFingerprint,
  registerForPushNotificationsAsync,
} from '../device';

/**
 * Null and an empty string both stand for a missing value, and the tables use both.
 */
type Info = { manufacturer: string | null; modelName: string | null; deviceName: string | null };

/**
 * Sets all three fields together, so a row cannot inherit a name from the row before it.
 */
function setInfo(info: Info) {
  fakeDeviceInfo.manufacturer = info.manufacturer;
  fakeDeviceInfo.modelName = info.modelName;
  fakeDeviceInfo.deviceName = info.deviceName;
}

describe('getDeviceName', () => {
  // Manufacturer and model are joined when both are there, and one alone stands without a stray
  // space. The device's own name counts only when both are missing, and the fixed text comes last.
  test.each([
    [{ manufacturer: 'Google', modelName: 'Pixel 8', deviceName: 'Ops phone' }, 'Google Pixel 8'],
    [{ manufacturer: 'Samsung', modelName: null, deviceName: 'Ops phone' }, 'Samsung'],
    [{ manufacturer: '', modelName: 'SM-S911B', deviceName: 'Ops phone' }, 'SM-S911B'],
    [{ manufacturer: null, modelName: '', deviceName: 'Ops phone' }, 'Ops phone'],
    [{ manufacturer: null, modelName: null, deviceName: '' }, 'android device'],
    [{ manufacturer: null, modelName: null, deviceName: null }, 'android device'],
  ] satisfies [Info, string][])('%j is named %p', (info, expected) => {
    setInfo(info);
    expect(getDeviceName()).toBe(expected);
  });
});

describe('getStableDeviceFingerprint', () => {
  // A usable Android ID decides the fingerprint alone. Without one it is built from application
  // id, manufacturer and model, with a fixed word for each missing part. The device's own name
  // fills the model's place when the model is null, which is why the third row ends in "Ops phone"
  // rather than "unknown".
  test.each([
    [
      'an Android ID',
      'a1b2c3',
      'com.orvaneai.mobile',
      { manufacturer: 'Google', modelName: 'Pixel 8', deviceName: 'x' },
      'android:a1b2c3',
    ],
    [
      'an empty Android ID',
      '',
      'com.orvaneai.mobile',
      { manufacturer: 'Google', modelName: 'Pixel 8', deviceName: 'x' },
      'android:com.orvaneai.mobile:Google:Pixel 8',
    ],
    [
      'a failing Android ID read',
      new Error('unavailable'),
      'com.orvaneai.mobile',
      { manufacturer: 'Google', modelName: null, deviceName: 'Ops phone' },
      'android:com.orvaneai.mobile:Google:Ops phone',
    ],
    [
      'no Android ID and no application id',
      null,
      null,
      { manufacturer: 'Google', modelName: 'Pixel 8', deviceName: null },
      'android:unknown-app:Google:Pixel 8',
    ],
    [
      'nothing known at all',
      null,
      '',
      { manufacturer: null, modelName: null, deviceName: null },
      'android:unknown-app:unknown:unknown',
    ],
  ] satisfies [string, string | null | Error, string | null, Info, string][])(
    'with %s',
    async (_name, androidId, applicationId, info, expected) => {
      // An `Error` here stands for a read that fails; the fingerprint must still resolve, from the
      // other fields.
      fakeDeviceInfo.androidId = androidId;
      fakeDeviceInfo.applicationId = applicationId;
      setInfo(info);
      await expect(getStableDeviceFingerprint()).resolves.toBe(expected);
    },
  );
});

describe('getPushTokenMeta', () => {
  test('members in order, built from the device information', () => {
    const meta = getPushTokenMeta();
    // Comparing the JSON text also checks the order of the members, which `toEqual` on the objects
    // would ignore.
    expect(JSON.stringify(meta)).toBe(
      '{"provider":"fcm","application_id":"com.orvaneai.mobile","device_name":"Google Pixel 8","platform":"android"}',
    );
  });

  test.each([null, ''])('application id %p goes out as JSON null', (applicationId) => {
    fakeDeviceInfo.applicationId = applicationId;
    // The round trip through JSON matters: an undefined member would vanish from the text and fail
    // here, while null stays.
    expect(JSON.parse(JSON.stringify(getPushTokenMeta())).application_id).toBeNull();
  });
});

describe('registerForPushNotificationsAsync', () => {
  test('sets up the "default" channel in full, then asks for the token without asking again', async () => {
    await expect(registerForPushNotificationsAsync()).resolves.toBe('fcm-token-123');
    // The whole list is compared, so a second channel or a changed setting fails.
    expect(fakePush.channels).toEqual([
      {
        id: 'default',
        settings: {
          name: 'Default',
          importance: 7,
          vibrationPattern: [0, 250, 250, 250],
          lockscreenVisibility: 1,
          sound: 'default',
        },
      },
    ]);
    // The exact log shows both the order and what is absent: with permission already granted, no
    // request stands between the check and the token.
    expect(fakePush.calls).toEqual(['setNotificationChannelAsync', 'getPermissionsAsync', 'getDevicePushTokenAsync']);
  });

  test('asks for the permission when it is not granted yet, and trims the token', async () => {
    // The first check finds no grant, so the outcome rests on the answer to the request, which the
    // fake gives as granted unless a test changes it.
    fakePush.permissionStatus = 'undetermined';
    fakePush.token = { type: 'android', data: '  fcm-xyz \n' };
    await expect(registerForPushNotificationsAsync()).resolves.toBe('fcm-xyz');
    expect(fakePush.permissionRequests).toBe(1);
  });

  test('an emulator fails after the channel was created, before any permission question', async () => {
    fakeDeviceInfo.isDevice = false;
    await expect(registerForPushNotificationsAsync()).rejects.toThrow('Push notifications require a physical device.');
    // The log ends after the channel, so the device check comes before the permission check.
    expect(fakePush.calls).toEqual(['setNotificationChannelAsync']);
  });

  test('a refused permission fails without asking for a token', async () => {
    // Two separate answers: `permissionStatus` is what the first check finds, `requestedStatus`
    // what asking the user gives. Both must be refusals to reach this failure.
    fakePush.permissionStatus = 'denied';
    fakePush.requestedStatus = 'denied';
    await expect(registerForPushNotificationsAsync()).rejects.toThrow('Push notification permission was not granted.');
    expect(fakePush.calls).not.toContain('getDevicePushTokenAsync');
  });

  // The blank string shows that trimming comes before the check for emptiness; null and undefined
  // must not turn into text and pass as a token.
  test.each([undefined, null, '', '   '])('token data %p fails as no token', async (data) => {
    fakePush.token = { type: 'android', data };
    await expect(registerForPushNotificationsAsync()).rejects.toThrow(
      'Native push token was not returned by the device.',
    );
  });

  test.each(['channel', 'permission', 'request', 'token'] as const)(
    'a failing push service (%s) reaches the caller unchanged',
    async (where) => {
      // The same object is expected back through `toBe`, so wrapping the failure in a new error
      // would fail, even with an equal message.
      const failure = new Error(`push service broke: ${where}`);
      if (where === 'channel') fakePush.channelFailure = failure;
      if (where === 'permission') fakePush.permissionStatus = failure;
      if (where === 'request') {
        // The first check must find no grant, or the request that is meant to fail would not be
        // made.
        fakePush.permissionStatus = 'denied';
        fakePush.requestedStatus = failure;
      }
      if (where === 'token') fakePush.token = failure;
      await expect(registerForPushNotificationsAsync()).rejects.toBe(failure);
    },
  );
});
