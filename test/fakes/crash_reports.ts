import type { CrashReport, CrashReports, UncaughtHandler, UncaughtKind } from '@/platform/crash_reports/types';
import { Recorder } from './recorder';

/** Keeps every report; plays the runtime's last-chance handlers with `throwUncaught`. */
export class FakeCrashReports implements CrashReports {
  readonly recorder = new Recorder();
  readonly reports: CrashReport[] = [];
  private handler: UncaughtHandler | null = null;

  record(report: CrashReport): void {
    this.recorder.sync('record', [report]);
    this.reports.push(report);
  }

  catchUncaught(handler: UncaughtHandler): void {
    this.recorder.sync('catchUncaught', []);
    this.handler = handler;
  }

  /** An error that nothing caught, as the runtime hands it on; gives back what the runtime would go on with. */
  throwUncaught(error: unknown, kind: UncaughtKind): Error | undefined {
    return this.handler?.(error, kind);
  }

  /** The reasons reported so far, in order. */
  get reasons(): string[] {
    return this.reports.map((r) => r.reason);
  }
}
