import type { BiometricAvailability, BiometricOutcome, BiometricPrompt, Biometrics } from '@/platform/biometrics/types';
import { Recorder } from './recorder';

/**
 * The phone's sensor: `availability` says what is enrolled; each request waits for the test's `answer` (or
 * answers at once with `nextOutcome` when one is set), as the owner would take a moment to touch the sensor.
 */
export class FakeBiometrics implements Biometrics {
  readonly recorder = new Recorder();
  available: BiometricAvailability = 'ready';
  /** Answers every request at once with this outcome; null keeps requests waiting for `answer`. */
  nextOutcome: BiometricOutcome | null = null;
  readonly prompts: BiometricPrompt[] = [];
  private waiting: ((outcome: BiometricOutcome) => void)[] = [];

  availability(): Promise<BiometricAvailability> {
    return this.recorder.run('availability', [], () => this.available);
  }

  authenticate(prompt: BiometricPrompt): Promise<BiometricOutcome> {
    return this.recorder.run('authenticate', [prompt], () => {
      this.prompts.push(prompt);
      if (this.nextOutcome !== null) return this.nextOutcome;
      return new Promise<BiometricOutcome>((resolve) => this.waiting.push(resolve));
    });
  }

  /** Closes every open prompt, as the system does when the app cancels: each answers `cancelled`. */
  cancel(): Promise<void> {
    return this.recorder.run('cancel', [], () => {
      for (const resolve of this.waiting.splice(0)) resolve('cancelled');
    });
  }

  /** How many requests wait for an answer. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Answers the oldest waiting request. */
  answer(outcome: BiometricOutcome): void {
    const next = this.waiting.shift();
    if (!next) throw new Error('no biometric request is waiting');
    next(outcome);
  }
}
