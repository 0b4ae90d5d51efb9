import Constants from 'expo-constants';

// Build-time settings from .env, carried in the app config's extra.
function extraSetting(name: 'controlApiUrl' | 'defaultAdminEmail'): string {
  const extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra;
  const value = extra?.[name];
  return typeof value === 'string' ? value : '';
}

/** CONTROL_API_URL: the default site URL. */
export function defaultSiteUrl(): string {
  return extraSetting('controlApiUrl');
}

/** DEFAULT_ADMIN_EMAIL: the e-mail the sign-in screen starts with. */
export function defaultAdminEmail(): string {
  return extraSetting('defaultAdminEmail');
}
