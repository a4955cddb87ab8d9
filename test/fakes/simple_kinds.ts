import { createHash } from 'node:crypto';

import type { AppInfo, AppVersion } from '@/platform/app_info/types';
import type { AuthSession, AuthSessionOptions, CallbackTaker } from '@/platform/auth_session/types';
import type { CookieToSet, Cookies, StoredCookie } from '@/platform/cookies/types';
import type { DebugLog } from '@/platform/debug_log/types';
import type { Http, HttpGetOptions, HttpResponse } from '@/platform/http/types';
import type { LaunchMode, Launcher } from '@/platform/launcher/types';
import type {
  NotificationPermission,
  PermissionStatus,
  Permissions,
  RuntimePermission,
} from '@/platform/permissions/types';
import type { ScreenInsets, StatusBarStyle, System } from '@/platform/system/types';
import { Recorder } from './recorder';

export class FakeAppInfo implements AppInfo {
  readonly recorder = new Recorder();
  version: AppVersion = { versionName: '1.4.2', buildNumber: '17' };
  get(): Promise<AppVersion> {
    return this.recorder.run('get', [], () => ({ ...this.version }));
  }
}

export class FakeDebugLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

export class FakeLauncher implements Launcher {
  readonly recorder = new Recorder();
  readonly opened: { url: string; mode: LaunchMode }[] = [];
  answer = true;
  openExternal(url: string, mode: LaunchMode): Promise<boolean> {
    return this.recorder.run('openExternal', [url, mode], () => {
      this.opened.push({ url, mode });
      return this.answer;
    });
  }
}

/** A callback as a test gives it: the address, or what the sign-in page makes of the start URL. */
export type FakeCallback = string | ((startUrl: string) => string);

/**
 * Plays an open sign-in as the phone does: the links other apps send first (`sentFirst`), then the browser's own
 * `callback`, each offered to the app as it arrives; resolves with the first one the app takes. A null `callback`
 * is the user closing the session; nothing taken is the session running out its time limit.
 */
export class FakeAuthSession implements AuthSession {
  readonly recorder = new Recorder();
  callback: FakeCallback | null = null;
  sentFirst: FakeCallback[] = [];
  /** Every address offered to the app, with its answer. */
  readonly offered: { url: string; taken: boolean }[] = [];

  authenticate(startUrl: string, callbackScheme: string, options: AuthSessionOptions, take: CallbackTaker) {
    return this.recorder.run('authenticate', [startUrl, callbackScheme, options], () => {
      for (const sent of [...this.sentFirst, this.callback]) {
        if (sent === null) throw new Error('session closed by the user');
        const url = typeof sent === 'function' ? sent(startUrl) : sent;
        const taken = take(url);
        this.offered.push({ url, taken });
        if (taken) return url;
      }
      throw new Error('the sign-in session timed out');
    });
  }
}

/** The query value `name` of a sign-in start URL, as the service reads it. */
export function startParam(startUrl: string, name: string): string {
  return new URL(startUrl).searchParams.get(name) ?? '';
}

/** The `state` a sign-in start URL carries, as the service reads it. */
export function startState(startUrl: string): string {
  return new URL(startUrl).searchParams.get('state') ?? '';
}

/** 2001-09-09: tests set the clock as they like, so only an expiry this far back counts as past. */
const LONG_PAST_MS = 1e12;

/** Cookies keyed by host, path and name, as the web view's store keeps them. */
export class FakeCookies implements Cookies {
  readonly recorder = new Recorder();
  readonly jar = new Map<string, CookieToSet & { host: string }>();
  answer = true;

  static key(host: string, path: string, name: string): string {
    return `${host} ${path} ${name}`;
  }

  /** Puts a cookie in the store as a page response would. */
  put(url: string, cookie: Partial<CookieToSet> & { name: string; value: string }): void {
    const host = new URL(url).hostname;
    const full: CookieToSet = { path: '/', expiresDate: 0, isSecure: true, isHttpOnly: true, ...cookie };
    this.jar.set(FakeCookies.key(host, full.path, full.name), { ...full, host });
  }

  getCookie(url: string, name: string): Promise<StoredCookie | null> {
    return this.recorder.run('getCookie', [url, name], () => {
      const { hostname, pathname } = new URL(url);
      const matches = [...this.jar.values()]
        .filter((c) => c.host === hostname && c.name === name && pathname.startsWith(c.path))
        .sort((a, b) => b.path.length - a.path.length);
      const found = matches[0];
      return found ? { name: found.name, value: found.value } : null;
    });
  }

  setCookie(url: string, cookie: CookieToSet): Promise<boolean> {
    return this.recorder.run('setCookie', [url, cookie], () => {
      const host = new URL(url).hostname;
      const key = FakeCookies.key(host, cookie.path, cookie.name);
      // As the web view's store does with an expiry in the past: removes it (0 stands for a session cookie).
      if (cookie.expiresDate !== 0 && cookie.expiresDate < LONG_PAST_MS) this.jar.delete(key);
      else this.jar.set(key, { ...cookie, host });
      return this.answer;
    });
  }
}

export class FakePermissions implements Permissions {
  readonly recorder = new Recorder();
  /** The user's answer per permission; missing means granted. */
  readonly answers = new Map<RuntimePermission, PermissionStatus>();
  request(permissions: RuntimePermission[]): Promise<PermissionStatus[]> {
    return this.recorder.run('request', [permissions], () => permissions.map((p) => this.answers.get(p) ?? 'granted'));
  }
  openAppSettings(): Promise<void> {
    return this.recorder.run('openAppSettings', [], () => undefined);
  }
  /** The phone's notification permission as it stands; the push messaging fake's prompt changes it. */
  notifications: NotificationPermission = 'granted';
  notificationStatus(): Promise<NotificationPermission> {
    return this.recorder.run('notificationStatus', [], () => this.notifications);
  }
  openNotificationSettings(): Promise<void> {
    return this.recorder.run('openNotificationSettings', [], () => undefined);
  }
}

export class FakeSystem implements System {
  readonly recorder = new Recorder();
  handlers: (() => boolean)[] = [];
  exited = 0;
  statusBar: StatusBarStyle | null = null;
  /** Follows Date.now, so jest's fake timers move it too, unless a test sets the time itself. */
  offsetMicros = 0;
  fixedMicros: number | null = null;
  /** The monotonic clock stands still until `advance` moves it; setting the wall clock leaves it alone. */
  elapsedMicros = 5_000_000_000;
  /** Time the phone spent in deep sleep, which the clock since boot counts and the monotonic clock does not. */
  sleptMicros = 0;

  onBackPress(handler: () => boolean): () => void {
    const answer = this.recorder.sync('onBackPress', []);
    this.handlers.push(handler);
    if (answer) return answer.value as () => void;
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** Presses the back key: the last registered handler goes first, as on Android; none taking it leaves. */
  pressBack(): void {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return;
    }
    this.exitApp();
  }

  exitApp(): void {
    this.recorder.sync('exitApp', []);
    this.exited++;
  }

  setStatusBarStyle(style: StatusBarStyle): void {
    this.recorder.sync('setStatusBarStyle', [style]);
    this.statusBar = style;
  }

  nowMicros(): number {
    const answer = this.recorder.sync('nowMicros', []);
    if (answer) return answer.value as number;
    return (this.fixedMicros ?? Date.now() * 1000) + this.offsetMicros;
  }

  /** Bytes that differ from call to call, so each value drawn from them is new. */
  private randomDraws = 0;
  secureRandomBytes(count: number): Uint8Array {
    this.recorder.sync('secureRandomBytes', [count]);
    const draw = ++this.randomDraws;
    return Uint8Array.from({ length: count }, (_, i) => (draw * 31 + i * 7) % 256);
  }

  sha256(data: Uint8Array): Promise<Uint8Array> {
    return this.recorder.run('sha256', [data], () => new Uint8Array(createHash('sha256').update(data).digest()));
  }

  monotonicMicros(): number {
    const answer = this.recorder.sync('monotonicMicros', []);
    if (answer) return answer.value as number;
    return this.elapsedMicros;
  }

  sinceBootMicros(): number {
    const answer = this.recorder.sync('sinceBootMicros', []);
    if (answer) return answer.value as number;
    return this.elapsedMicros + this.sleptMicros;
  }

  /** Lets time pass: every clock moves on. */
  advance(micros: number): void {
    this.offsetMicros += micros;
    this.elapsedMicros += micros;
  }

  /** The phone sleeps deeply: the wall clock and the clock since boot move on, the monotonic clock stands still. */
  sleep(micros: number): void {
    this.offsetMicros += micros;
    this.sleptMicros += micros;
  }

  private edgeListeners = new Set<(insets: ScreenInsets) => void>();

  onCoveredEdges(listener: (insets: ScreenInsets) => void): () => void {
    const answer = this.recorder.sync('onCoveredEdges', []);
    this.edgeListeners.add(listener);
    if (answer) return answer.value as () => void;
    return () => this.edgeListeners.delete(listener);
  }

  /** Plays the phone's bars covering these edges, as the preview's device page reports them. */
  coverEdges(insets: ScreenInsets): void {
    for (const listener of [...this.edgeListeners]) listener(insets);
  }

  private scaleListeners = new Set<(scale: number) => void>();

  onFontScale(listener: (scale: number) => void): () => void {
    const answer = this.recorder.sync('onFontScale', []);
    this.scaleListeners.add(listener);
    if (answer) return answer.value as () => void;
    return () => this.scaleListeners.delete(listener);
  }

  /** The user presses Home: the app goes to the background. */
  goToBackground(): void {
    this.setForeground(false);
  }

  /** Plays the phone's font size setting, as the preview's device page reports it. */
  setFontScale(scale: number): void {
    for (const listener of [...this.scaleListeners]) listener(scale);
  }

  private foregroundListeners = new Set<(foreground: boolean) => void>();
  /** Whether the window is marked secure, as the last finished call left it. */
  secureWindow = false;

  onForeground(listener: (foreground: boolean) => void): () => void {
    const answer = this.recorder.sync('onForeground', []);
    this.foregroundListeners.add(listener);
    if (answer) return answer.value as () => void;
    return () => this.foregroundListeners.delete(listener);
  }

  /** Plays the Home key (false) or the app's return to the foreground (true). */
  setForeground(foreground: boolean): void {
    for (const listener of [...this.foregroundListeners]) listener(foreground);
  }

  setSecureWindow(secure: boolean): Promise<void> {
    return this.recorder.run('setSecureWindow', [secure], () => {
      this.secureWindow = secure;
    });
  }
}

export type FakeRoute = (url: string) => HttpResponse | Promise<HttpResponse>;

/** Answers GETs from `route`; fails with a network error when no route is set. */
export class FakeHttp implements Http {
  readonly recorder = new Recorder();
  route: FakeRoute | null = null;
  get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    return this.recorder.run('get', [url, options], async () => {
      if (!this.route) throw new Error('network unreachable');
      const route = this.route;
      // The real client rejects once the limit passes; the fake keeps that contract.
      return await new Promise<HttpResponse>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('timed out')), options.timeoutMs);
        Promise.resolve()
          .then(() => route(url))
          .then(
            (r) => {
              clearTimeout(timer);
              // The real clients stop reading past the cap; the fake keeps that contract.
              if (options.maxBytes !== undefined && r.body.length > options.maxBytes) {
                reject(new Error(`the body is longer than ${options.maxBytes} bytes`));
              } else resolve(r);
            },
            (e: unknown) => {
              clearTimeout(timer);
              reject(e instanceof Error ? e : new Error(String(e)));
            },
          );
      });
    });
  }
}
