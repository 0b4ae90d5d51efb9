// The build-time settings the app config carries (CONTROL_API_URL, DEFAULT_ADMIN_EMAIL).
export const fakeBuildSettings = {
  controlApiUrl: 'http://192.168.1.20:8080',
  defaultAdminEmail: 'admin@orvane.local',
  reset() {
    this.controlApiUrl = 'http://192.168.1.20:8080';
    this.defaultAdminEmail = 'admin@orvane.local';
  },
};

export const constantsModule = {
  __esModule: true,
  default: {
    // Built anew at each read, so a controlApiUrl changed by a test shows at the next read of
    // expoConfig, while an object read earlier keeps the old address.
    get expoConfig() {
      return {
        name: 'OrvaneAI',
        extra: {
          controlApiUrl: fakeBuildSettings.controlApiUrl,
          defaultAdminEmail: fakeBuildSettings.defaultAdminEmail,
        },
      };
    },
  },
};
