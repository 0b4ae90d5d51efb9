// The fingerprint prompt: every answer is set by the test; prompts are recorded.
type Answer = { success: boolean } | Error;

export const fakeBiometrics = {
  hasHardware: true as boolean | Error,
  isEnrolled: true as boolean | Error,
  /** Answers of the coming prompts, in order; when empty, `defaultAnswer`. */
  answers: [] as Answer[],
  defaultAnswer: { success: true } as Answer,
  prompts: [] as { promptMessage?: string; fallbackLabel?: string }[],
  questions: [] as ('hardware' | 'enrolled')[],
  /** When set, the next prompt waits until the test calls the resolver. */
  holdNext: false,
  release: null as null | ((answer?: Answer) => void),

  reset() {
    this.hasHardware = true;
    this.isEnrolled = true;
    this.answers = [];
    this.defaultAnswer = { success: true };
    this.prompts = [];
    this.questions = [];
    this.holdNext = false;
    this.release = null;
  },
  /** The prompt messages shown so far. */
  messages(): string[] {
    return this.prompts.map((prompt) => prompt.promptMessage ?? '');
  },
};

function settle<T>(value: T | Error): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

export const localAuthenticationModule = {
  hasHardwareAsync(): Promise<boolean> {
    fakeBiometrics.questions.push('hardware');
    return settle(fakeBiometrics.hasHardware);
  },
  isEnrolledAsync(): Promise<boolean> {
    fakeBiometrics.questions.push('enrolled');
    return settle(fakeBiometrics.isEnrolled);
  },
  authenticateAsync(options: { promptMessage?: string; fallbackLabel?: string }): Promise<{ success: boolean }> {
    fakeBiometrics.prompts.push(options);
    const answer = fakeBiometrics.answers.shift() ?? fakeBiometrics.defaultAnswer;
    if (fakeBiometrics.holdNext) {
      fakeBiometrics.holdNext = false;
      return new Promise((resolve, reject) => {
        fakeBiometrics.release = (override) => {
          const final = override ?? answer;
          if (final instanceof Error) reject(final);
          else resolve(final);
        };
      });
    }
    return settle(answer);
  },
};
