import type { BiometricPrompt, BiometricPromptTexts } from './biometrics_types';

/** In-memory biometric prompt for tests: answers are queued, prompts are recorded. */
export class FakeBiometrics implements BiometricPrompt {
  hardware = true;
  enrolled = true;
  /** Thrown by every call when set (a platform failure). */
  failure: Error | null = null;
  /** Texts of the prompts shown, in order. */
  readonly shown: BiometricPromptTexts[] = [];
  private readonly answers: Array<boolean | Error> = [];
  private pending: Array<(answer: boolean) => void> = [];
  /** When true, `authenticate` waits until `resolvePrompt` is called. */
  manual = false;

  constructor(options: { hardware?: boolean; enrolled?: boolean } = {}) {
    if (options.hardware !== undefined) this.hardware = options.hardware;
    if (options.enrolled !== undefined) this.enrolled = options.enrolled;
  }

  /** Queues the answers of the next prompts (true: success, false: failed or cancelled). */
  answer(...answers: Array<boolean | Error>): this {
    this.answers.push(...answers);
    return this;
  }

  /** Completes the oldest waiting prompt (manual mode). */
  resolvePrompt(answer: boolean): void {
    const next = this.pending.shift();
    next?.(answer);
  }

  async hasHardware(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.hardware;
  }

  async isEnrolled(): Promise<boolean> {
    if (this.failure) throw this.failure;
    return this.enrolled;
  }

  /** Reasons of the prompts shown, in order. */
  get prompts(): string[] {
    return this.shown.map((texts) => texts.reason);
  }

  async authenticate(texts: BiometricPromptTexts): Promise<boolean> {
    this.shown.push({ ...texts });
    if (this.failure) throw this.failure;
    if (this.manual) return new Promise<boolean>((resolve) => this.pending.push(resolve));
    const next = this.answers.shift() ?? false;
    if (next instanceof Error) throw next;
    return next;
  }
}
