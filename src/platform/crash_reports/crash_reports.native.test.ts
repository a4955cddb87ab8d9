import { getCrashlytics, log, recordError } from '@react-native-firebase/crashlytics';

import * as buildSettings from '../build_settings';
import { debugLog } from '../debug_log/debug_log.native';
import { crashReports } from './crash_reports.native';
import type { CrashReport, UncaughtHandler } from './types';

jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({ crashlytics: true })),
  log: jest.fn(),
  recordError: jest.fn(),
}));

const report: CrashReport = {
  reason: 'gate_check',
  kind: 'handled',
  name: 'TypeError',
  message: 'fetch /app/app_config.php',
  stack: '    at check (address at index.android.bundle:1:200)',
  held: 0,
};

type Handler = (error: unknown, isFatal?: boolean) => void;
const globals = globalThis as unknown as {
  ErrorUtils: { getGlobalHandler(): Handler; setGlobalHandler(h: Handler): void };
  HermesInternal?: unknown;
  __DEV__: boolean;
};
const saved = { errorUtils: globals.ErrorUtils, hermes: globals.HermesInternal, dev: globals.__DEV__ };

let runtimeHandler: jest.Mock;
let installed: Handler | null;
let tracker: { onUnhandled(id: number, reason: unknown): void } | null;

beforeEach(() => {
  jest.clearAllMocks();
  runtimeHandler = jest.fn();
  installed = null;
  tracker = null;
  globals.ErrorUtils = { getGlobalHandler: () => runtimeHandler, setGlobalHandler: (h) => (installed = h) };
  globals.HermesInternal = {
    enablePromiseRejectionTracker: (options: typeof tracker & { allRejections: boolean }) => {
      expect(options.allRejections).toBe(true);
      tracker = options;
    },
  };
});

afterEach(() => {
  globals.ErrorUtils = saved.errorUtils;
  globals.HermesInternal = saved.hermes;
  globals.__DEV__ = saved.dev;
  jest.restoreAllMocks();
});

describe('record', () => {
  it('sends the report to the crash reporter under its reason, with its stack as frames', () => {
    crashReports.record(report);
    expect(recordError).toHaveBeenCalledTimes(1);
    const [, error, name] = jest.mocked(recordError).mock.calls[0]!;
    expect(name).toBe('gate_check');
    expect([error.name, error.message]).toEqual(['TypeError', 'fetch /app/app_config.php']);
    expect(error.stack).toBe(`TypeError: fetch /app/app_config.php\n${report.stack}`);
    expect(log).not.toHaveBeenCalled();
  });

  it('says how many reports the rate limit held back before this one', () => {
    crashReports.record({ ...report, held: 3 });
    expect(log).toHaveBeenCalledWith(expect.anything(), 'gate_check: 3 more held back by the rate limit');
  });

  it("writes to the debug log instead in a build that doesn't send", () => {
    const settings = buildSettings.readBuildSettings();
    jest.spyOn(buildSettings, 'readBuildSettings').mockReturnValue({ ...settings, crashReports: 'show' });
    const line = jest.spyOn(debugLog, 'log').mockImplementation(() => undefined);
    crashReports.record(report);
    expect(recordError).not.toHaveBeenCalled();
    expect(line).toHaveBeenCalledWith('[crash report] gate_check (handled) TypeError: fetch /app/app_config.php');
  });
});

describe('catchUncaught', () => {
  const scrubbed = new Error('scrubbed');
  let handler: jest.MockedFunction<UncaughtHandler>;

  beforeEach(() => {
    handler = jest.fn<Error, Parameters<UncaughtHandler>>(() => scrubbed);
    crashReports.catchUncaught(handler);
  });

  afterEach(() => jest.useRealTimers());

  it.each([
    [true, 'fatal'],
    [false, 'error'],
  ] as const)(
    'hands an error thrown to the top (fatal %s) to the app, then the scrubbed one to the runtime',
    (fatal, kind) => {
      globals.__DEV__ = false;
      jest.useFakeTimers();
      const thrown = new Error('kim@travik.example');
      installed!(thrown, fatal);
      expect(handler).toHaveBeenCalledWith(thrown, kind);
      // An error that ends the app waits a turn, so that its report is made first.
      expect(runtimeHandler).toHaveBeenCalledTimes(fatal ? 0 : 1);
      jest.runAllTimers();
      expect(runtimeHandler).toHaveBeenCalledTimes(1);
      expect(runtimeHandler).toHaveBeenCalledWith(scrubbed, fatal);
    },
  );

  it('lets a development build show the error as thrown', () => {
    globals.__DEV__ = true;
    const thrown = new Error('x');
    installed!(thrown, true);
    expect(runtimeHandler).toHaveBeenCalledWith(thrown, true);
  });

  it('still ends in the runtime when the app fails to report', () => {
    globals.__DEV__ = false;
    handler.mockImplementation(() => {
      throw new Error('reporter broken');
    });
    jest.useFakeTimers();
    const thrown = new Error('x');
    installed!(thrown, true);
    jest.runAllTimers();
    expect(runtimeHandler).toHaveBeenCalledWith(thrown, true);
  });

  it('hands the app every promise rejected with no handler', () => {
    globals.__DEV__ = false;
    const reason = new TypeError('gone');
    tracker!.onUnhandled(7, reason);
    expect(handler).toHaveBeenCalledWith(reason, 'rejection');
  });
});

describe("the crash reporter's own handler", () => {
  /** As the library does when its module is first made: its handler in front, logging what is not an Error. */
  let libraryLog: string[];
  let libraryHandler: jest.Mock;

  beforeEach(() => {
    globals.__DEV__ = false;
    jest.useFakeTimers();
    libraryLog = [];
    let made = false;
    jest.mocked(getCrashlytics).mockImplementation(() => {
      if (made) return { crashlytics: true } as never;
      made = true;
      const original = globals.ErrorUtils.getGlobalHandler();
      libraryHandler = jest.fn((error: unknown, fatal?: boolean) => {
        if (!(error instanceof Error)) libraryLog.push(`Unknown Error: ${String(error)}`);
        original(error, fatal);
      });
      globals.ErrorUtils.setGlobalHandler(libraryHandler);
      return { crashlytics: true } as never;
    });
    // The handler the library wraps, as ErrorUtils keeps one current handler.
    let current: Handler = runtimeHandler;
    globals.ErrorUtils = {
      getGlobalHandler: () => current,
      setGlobalHandler: (h) => {
        current = h;
        installed = h;
      },
    };
  });

  afterEach(() => jest.useRealTimers());

  it.each<[string, unknown, () => Error]>([
    ['a thrown text', 'no session for kim@travik.example', () => new Error('(string)')],
    ['a thrown object', { email: 'kim@travik.example' }, () => new Error('(Object)')],
    ['a thrown number', 1012345678, () => new Error('(number)')],
  ])('is made before the app stands in front of it, so %s reaches it only by its kind', (_name, thrown, scrubbed) => {
    crashReports.catchUncaught(() => scrubbed());
    expect(getCrashlytics).toHaveBeenCalledTimes(1);
    // The first report would have made the library, and put its handler in front, had it not been made already.
    crashReports.record(report);
    installed!(thrown, true);
    jest.runAllTimers();
    expect(libraryHandler).toHaveBeenCalledTimes(1);
    const [passed] = libraryHandler.mock.calls[0]!;
    expect(passed).toBeInstanceOf(Error);
    expect(String((passed as Error).message)).not.toContain('kim');
    expect(libraryLog).toEqual([]);
    expect(runtimeHandler).toHaveBeenCalledWith(passed, true);
  });

  it('hands the reporter the kind alone when the app fails to report a value that is not an Error', () => {
    crashReports.catchUncaught(() => {
      throw new Error('reporter broken');
    });
    installed!('token=abc for kim@travik.example', false);
    const [passed] = libraryHandler.mock.calls[0]!;
    expect((passed as Error).message).toBe('(string)');
    expect(libraryLog).toEqual([]);
  });

  it('keeps a development build past the reporter: the runtime shows the value as thrown', () => {
    globals.__DEV__ = true;
    crashReports.catchUncaught(() => new Error('scrubbed'));
    installed!('kim@travik.example', true);
    expect(libraryHandler).not.toHaveBeenCalled();
    expect(runtimeHandler).toHaveBeenCalledWith('kim@travik.example', true);
  });

  it('makes no reporter in a build that does not send', () => {
    const settings = buildSettings.readBuildSettings();
    jest.spyOn(buildSettings, 'readBuildSettings').mockReturnValue({ ...settings, crashReports: 'show' });
    crashReports.catchUncaught(() => new Error('scrubbed'));
    expect(getCrashlytics).not.toHaveBeenCalled();
    installed!('x', false);
    expect(runtimeHandler).toHaveBeenCalledWith(new Error('scrubbed'), false);
  });

  it('goes on without a reporter when the library cannot be made', () => {
    jest.mocked(getCrashlytics).mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(() => crashReports.catchUncaught(() => new Error('scrubbed'))).not.toThrow();
    installed!('x', false);
    expect(runtimeHandler).toHaveBeenCalledWith(new Error('scrubbed'), false);
  });
});
