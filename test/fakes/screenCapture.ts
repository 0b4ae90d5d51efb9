// The secure window flag (expo-screen-capture): which keys hold it, and whether it is on.
export const fakeScreenCapture = {
  keys: new Set<string>(),
  /** When set, turning the flag on fails. */
  failure: null as Error | null,

  reset() {
    this.keys = new Set();
    this.failure = null;
  },
  isOn(): boolean {
    return this.keys.size > 0;
  },
};

export const screenCaptureModule = {
  async preventScreenCaptureAsync(key = 'default') {
    if (fakeScreenCapture.failure) throw fakeScreenCapture.failure;
    fakeScreenCapture.keys.add(key);
  },
  async allowScreenCaptureAsync(key = 'default') {
    fakeScreenCapture.keys.delete(key);
  },
};
