/*
 * Answers biometric checks for tests from two settable fields; each prompt is counted and its
 * options kept before the answer is returned, or thrown when it is an Error.
 */
import type { BiometricPromptOptions, BiometricsPort } from './definitions';

/** In-memory fake: answers what the test sets and counts the prompts. */
export class FakeBiometrics implements BiometricsPort {
  prompts = 0;
  lastOptions: BiometricPromptOptions | null = null;
  constructor(
    public supported = true,
    public answer: boolean | Error = true,
  ) {}
  async isSupported() {
    return this.supported;
  }
  async authenticate(options: BiometricPromptOptions) {
    this.prompts++;
    this.lastOptions = options;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
