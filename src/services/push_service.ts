import { platform } from '@/platform';
import type { LocalNotifications, NotificationTap } from '@/platform/local_notifications/types';
import type { NotificationPermission } from '@/platform/permissions/types';
import type { PushMessage, PushMessaging } from '@/platform/push_messaging/types';
import { reportFailure } from './error_reports';
import { Inbox, InboxItem } from './inbox';
import { NOTIFICATION_CHANNEL, PERMISSION_ASK, notificationDetailsFor } from './notification_options';
import { OpenRequests } from './open_requests';
import { type ReceivedMessage, parsePushMessage } from './push_message';
import { errorText } from '@/lib/guards';
import { logLine } from '@/lib/logger';
import { singleton } from '@/lib/singletons';
import { answerOrThrow, answerOr } from '@/lib/time_limit';
import { STORED_KEYS } from '@/config/stored_keys';
import { TIME_LIMITS } from '@/config/time_limits';

const DEFAULT_ICON = '@mipmap/ic_launcher';
const START_FAILURE_PREFIX = '푸시 초기화 실패(무시하고 계속): ';

/** A token is a non-empty text; anything else is no token. */
function tokenText(token: unknown): string | null {
  return typeof token === 'string' && token !== '' ? token : null;
}

/** What push holds for the process. */
interface PushState {
  /** The device's push token; null while there is none, push is off, or messaging failed to start. */
  token: string | null;
  /** Start-up ran to its end; until then the one-time permission request waits. */
  ready: boolean;
  /** The switch's latest choice; null until the user moves it. */
  wanted: boolean | null;
  /** Switch calls not yet finished, the choices made, and the chain that runs them in order. */
  switching: number;
  choices: number;
  switchChain: Promise<void>;
  /** Notification ids, drawn once per message so that a message keeps its id. */
  notificationIds: WeakMap<PushMessage, number>;
  /** The phone's notification permission as last read; null before the first reading. */
  permission: NotificationPermission | null;
}

function createPushState(): PushState {
  return {
    token: null,
    ready: false,
    wanted: null,
    switching: 0,
    choices: 0,
    switchChain: Promise.resolve(),
    notificationIds: new WeakMap(),
    permission: null,
  };
}

const pushState = singleton(createPushState);

/** The phone refuses the app's notifications: a token would only be registered for messages it drops. */
function refusedBy(permission: NotificationPermission | null): boolean {
  return permission === 'denied' || permission === 'blocked';
}

function notificationId(message: PushMessage): number {
  const ids = pushState().notificationIds;
  let id = ids.get(message);
  if (id === undefined) {
    // Android takes a 32-bit id; 1 … 2^31 - 1 keeps it positive.
    id = 1 + Math.floor(Math.random() * 0x7ffffffe);
    ids.set(message, id);
  }
  return id;
}

/** The app's link to push messaging and the tray. */
export class PushService {
  /** The device's push token; null while there is none, push is off, or messaging failed to start. */
  static get token(): string | null {
    return pushState().token;
  }

  /** Starts a test from a known token instead of one fetched through start-up or the switch. */
  static setTokenForTests(token: string | null): void {
    pushState().token = token;
  }

  /** Start-up ran to its end; until then the one-time permission request waits. */
  static get ready(): boolean {
    return pushState().ready;
  }

  /** The phone's notification permission as last read; null before the first reading. */
  static get permission(): NotificationPermission | null {
    return pushState().permission;
  }

  /** The phone refuses notifications (or they are turned off for the app): no token is held meanwhile. */
  static get refused(): boolean {
    return refusedBy(pushState().permission);
  }

  /**
   * Reads the phone's permission again (the settings tab does on each return to the foreground). Refused, the
   * token is dropped; allowed again with push on, a token is fetched. Never fails: an unreadable permission keeps
   * what was known.
   */
  static async readPermission(): Promise<NotificationPermission | null> {
    const state = pushState();
    const wasRefused = refusedBy(state.permission);
    await PushService._notePermission();
    if (refusedBy(state.permission)) {
      state.token = null;
    } else if (wasRefused && state.ready && state.switching === 0 && state.wanted !== false) {
      try {
        if (await PushService.isEnabled()) {
          const token = await answerOrThrow(
            () => platform('push_messaging').getToken(),
            TIME_LIMITS.pushStep,
            'getToken',
          );
          if (state.switching === 0 && !refusedBy(state.permission)) state.token = tokenText(token);
        }
      } catch (error) {
        reportFailure('push_token', error);
      }
    }
    return state.permission;
  }

  /** Reads the phone's permission into the state; a reading that fails or is late keeps the last one. */
  private static async _notePermission(): Promise<void> {
    const read = await answerOr(() => platform('permissions').notificationStatus(), TIME_LIMITS.pushStep, null);
    if (read === 'granted' || read === 'notAsked' || read === 'denied' || read === 'blocked')
      pushState().permission = read;
  }

  private static get _local(): LocalNotifications {
    return platform('local_notifications');
  }

  /**
   * Starts messaging and the tray once per process; never fails. Each step stands alone, so a tray that fails or
   * never answers costs no message: the listeners and the launching message come first and wait for nothing.
   */
  static async initialize(): Promise<void> {
    const messaging = platform('push_messaging');
    const tray = PushService._startListening(messaging, PushService._logStartFailure);
    await PushService._takeLaunchMessage(messaging, PushService._logStartFailure);
    await PushService._fetchToken(messaging);
    try {
      messaging.onTokenRefresh((token) => {
        const state = pushState();
        // A switch turned off whose delete failed still holds a token: its replacement is the one to register.
        const held = state.wanted !== false || state.token !== null;
        if (tokenText(token) !== null && held && !refusedBy(state.permission)) state.token = tokenText(token);
      });
    } catch (error) {
      PushService._logStartFailure(error);
    }
    await tray;
    pushState().ready = true;
  }

  /**
   * Start-up when the push project could not be started; never fails. The phone may still hand over the launching
   * message, messages and taps: those are filed as ever. No token is fetched, so nothing is registered, and
   * `ready` stays false. The project's failure has been logged once; what fails here is expected and stays quiet.
   */
  static async initializeWithoutProject(): Promise<void> {
    const messaging = platform('push_messaging');
    const quiet = () => undefined;
    const tray = PushService._startListening(messaging, quiet);
    await PushService._takeLaunchMessage(messaging, quiet);
    await tray;
  }

  /** The message listeners, then the tray's start, which is returned for the caller to wait for last. */
  private static _startListening(messaging: PushMessaging, onFailure: (error: unknown) => void): Promise<void> {
    try {
      messaging.onMessage(PushService._onMessage);
    } catch (error) {
      onFailure(error);
    }
    try {
      messaging.onMessageOpenedApp(PushService._onOpened);
    } catch (error) {
      onFailure(error);
    }
    return PushService._startTray(onFailure);
  }

  /** The tray's start, bounded: notifications are shown once it is up; the inbox does not wait for it. */
  private static async _startTray(onFailure: (error: unknown) => void): Promise<void> {
    const local = PushService._local;
    try {
      await answerOrThrow(
        () => local.initialize({ defaultIcon: DEFAULT_ICON, onTap: PushService._onTap }),
        TIME_LIMITS.pushStep,
        'initialize',
      );
    } catch (error) {
      onFailure(error);
      return;
    }
    try {
      if (local.hasChannels)
        await answerOrThrow(
          () => local.createNotificationChannel(NOTIFICATION_CHANNEL),
          TIME_LIMITS.pushStep,
          'channel',
        );
    } catch (error) {
      onFailure(error);
    }
  }

  /** Files the message whose notification launched the app, and opens its address after the start-up delay. */
  private static async _takeLaunchMessage(
    messaging: PushMessaging,
    onFailure: (error: unknown) => void,
  ): Promise<void> {
    let raw: PushMessage | null;
    try {
      raw = await answerOrThrow(() => messaging.getInitialMessage(), TIME_LIMITS.pushStep, 'getInitialMessage');
    } catch (error) {
      onFailure(error);
      return;
    }
    const launch = parsePushMessage(raw);
    if (!launch) return;
    PushService._toInbox(launch, { read: true });
    const url = launch.url;
    if (url) OpenRequests.addAfterLaunchDelay(url);
  }

  private static async _fetchToken(messaging: PushMessaging): Promise<void> {
    try {
      if (!(await PushService.isEnabled())) return;
      await PushService._notePermission();
      if (PushService.refused) return;
      const token = await answerOrThrow(() => messaging.getToken(), TIME_LIMITS.pushStep, 'getToken');
      // The switch may have been turned off while the token was fetched.
      const state = pushState();
      if (state.switching === 0) state.token = tokenText(token);
    } catch (error) {
      PushService._logStartFailure(error);
    }
  }

  /** The stored switch; a store that fails or does not answer counts as on, the switch's first state. */
  static async isEnabled(): Promise<boolean> {
    const store = await answerOr(() => platform('preferences').open(), TIME_LIMITS.pushStep, null);
    if (!store) return true;
    return store.getBool(STORED_KEYS.pushEnabled.key) ?? true;
  }

  /**
   * The settings switch. Calls run one after another and only the last choice is carried out, so quick taps end
   * as the last one says; resolves with what is really registered afterwards (true: a token is held).
   */
  static setEnabled(on: boolean): Promise<boolean> {
    const state = pushState();
    state.wanted = on;
    const turn = ++state.choices;
    state.switching++;
    const run = state.switchChain.then(() => PushService._applySwitch(on, turn)).finally(() => state.switching--);
    state.switchChain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private static async _applySwitch(on: boolean, turn: number): Promise<boolean> {
    const state = pushState();
    // A later choice is waiting: this one is not carried out.
    if (turn !== state.choices) return state.token !== null;
    const messaging = platform('push_messaging');
    let registered = state.token !== null;
    try {
      if (on) {
        await answerOrThrow(
          () => messaging.requestPermission(PERMISSION_ASK),
          TIME_LIMITS.permissionPrompt,
          'requestPermission',
        );
        await PushService._notePermission();
        // Refused at the prompt (or for good): no token, so the switch cannot claim what the phone drops.
        if (PushService.refused) state.token = null;
        else state.token = tokenText(await answerOrThrow(() => messaging.getToken(), TIME_LIMITS.pushStep, 'getToken'));
      } else {
        await answerOrThrow(() => messaging.deleteToken(), TIME_LIMITS.pushStep, 'deleteToken');
        state.token = null;
      }
      registered = state.token !== null;
    } catch (error) {
      reportFailure('push_token', error);
      // Push stays as the platform left it: on with the token it had, or off without one.
    }
    // What is stored is what is registered, so the next start and the switch agree with it.
    await answerOr(
      async () => {
        const store = await platform('preferences').open();
        await store.setBool(STORED_KEYS.pushEnabled.key, registered);
      },
      TIME_LIMITS.pushStep,
      undefined,
    );
    return registered;
  }

  /** Asks for notification permission once ever, after start-up has finished. */
  static async askPermissionOnce(): Promise<void> {
    if (!pushState().ready) return;
    const store = await platform('preferences').open();
    if (store.getBool(STORED_KEYS.pushAsked.key) === true) return;
    // Stored before asking, so a failed request is not repeated.
    await store.setBool(STORED_KEYS.pushAsked.key, true);
    try {
      const messaging = platform('push_messaging');
      await answerOrThrow(
        () => messaging.requestPermission(PERMISSION_ASK),
        TIME_LIMITS.permissionPrompt,
        'requestPermission',
      );
      await PushService._notePermission();
      // Refused at the prompt: a token fetched at start-up, before the phone was asked, is not registered either.
      if (PushService.refused) pushState().token = null;
      if (PushService.refused || !(await PushService.isEnabled())) return;
      const token = tokenText(await answerOrThrow(() => messaging.getToken(), TIME_LIMITS.pushStep, 'getToken'));
      // The switch moved in the meantime: its own call decides the token.
      const state = pushState();
      if (state.switching === 0 && state.wanted !== false) state.token = token;
    } catch (error) {
      reportFailure('push_token', error);
      // The answer is not needed; the token is fetched again on the next start.
    }
  }

  /** A message received while the app is in the foreground. */
  private static _onMessage(raw: PushMessage): void {
    const message = parsePushMessage(raw);
    if (!message) return;
    PushService._toInbox(message, { read: false });
    const shown = message.notification;
    if (!shown) return;
    try {
      PushService._local
        .show(notificationId(raw), shown.title, shown.body, notificationDetailsFor(shown.body), message.url)
        .catch(() => undefined);
    } catch {
      // Showing is best effort; the entry is already in the inbox.
    }
  }

  /** A message whose tray notification the user opened while the app ran in the background. */
  private static _onOpened(raw: PushMessage): void {
    const message = parsePushMessage(raw);
    if (!message) return;
    PushService._toInbox(message, { read: true });
    if (message.url) OpenRequests.add(message.url);
  }

  /** A tap on a notification that the app showed; its entry stays unread. */
  private static _onTap(tap: NotificationTap): void {
    if (tap.payload) OpenRequests.add(tap.payload);
  }

  private static _toInbox(message: ReceivedMessage, { read = false }: { read?: boolean } = {}): void {
    const { title, body, url, sentAt } = message;
    if (title === '' && body === '') return;
    const item = new InboxItem({ title, body, url, receivedAt: sentAt, read });
    void Inbox.instance.add(item);
  }

  private static _logStartFailure(error: unknown): void {
    reportFailure('push_start', error);
    logLine(START_FAILURE_PREFIX + errorText(error));
  }
}
