// The device page: plays the phone around the app — its screen, keys, tray, other apps and permission prompts.
import type { PermissionStatus, RuntimePermission } from '../../src/platform/permissions';
import type {
  AppToDevice,
  DeviceAnswers,
  DeviceChannel,
  DeviceEvents,
  DeviceRequestType,
  DeviceRequests,
  DeviceToApp,
} from '../../src/platform/preview_device';
import type { PushMessage } from '../../src/platform/push_messaging';
import type { AppState, TrayEntry } from './device_rules.js';
import { afterAnswer, rememberedAnswer, routePush, tapOutcome, trayText } from './device_rules.js';
import { launchLinkFor, wireLinkPanel } from './link_panel.js';
import { fontScale, wireFontSize } from './font_size.js';

type Grants = Partial<Record<RuntimePermission | 'notifications', PermissionStatus>>;

const ORIGIN = location.origin;
const DEVICE_KEY = 'travik.device.id';
const GRANTS_KEY = 'travik.device.permissions';
const NAV_BAR_KEY = 'travik.device.navigationBar';
/** The height of Android's three-button navigation bar, in units. */
const NAV_BAR_HEIGHT = 48;
const APP_NAME = 'TRAVIK';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const screen = $<HTMLDivElement>('screen');

/** The app, or with `?app=` another page of the preview's own (the kinds' test harness). */
function appAddress(): string {
  const asked = new URLSearchParams(location.search).get('app');
  return asked && /^\/__[a-z]+\/[\w./-]*$/.test(asked) && !asked.includes('..') ? asked : '/__app/';
}

function deviceId(): string {
  let id = localStorage.getItem(DEVICE_KEY);
  if (!id) {
    id = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem(DEVICE_KEY, id);
  }
  return id;
}

const device = {
  id: deviceId(),
  state: 'stopped' as AppState,
  frame: null as HTMLIFrameElement | null,
  /** Counts app processes, so that answers meant for an ended process are dropped. */
  generation: 0,
  ready: false,
  queued: [] as DeviceToApp[],
  launchMessage: null as PushMessage | null,
  launchTap: null as string | null,
  channels: new Map<string, DeviceChannel>(),
  tray: [] as TrayEntry[],
  nextEntry: 1,
  offline: false,
  heldPushes: [] as PushMessage[],
  authDone: null as ((url: string | null, reason?: string) => void) | null,
};

// ---- the debug log and the small panels ----

function clockText(date: Date, seconds: boolean): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const hm = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return seconds ? `${hm}:${two(date.getSeconds())}` : hm;
}

function log(line: string, fromDevice = false): void {
  const item = document.createElement('li');
  const time = clockText(new Date(), true);
  item.textContent = `${time}  ${fromDevice ? '[device] ' : ''}${line}`;
  if (fromDevice) item.className = 'device';
  const list = $('log');
  list.prepend(item);
  while (list.children.length > 300) list.lastElementChild?.remove();
}

function emptyNote(list: HTMLElement, text: string): void {
  if (list.children.length === 0) {
    const li = document.createElement('li');
    li.className = 'empty';
    li.textContent = text;
    list.append(li);
  }
}

function addLaunched(text: string, mode: string): void {
  const list = $('launched');
  list.querySelector('.empty')?.remove();
  const li = document.createElement('li');
  const url = document.createElement('span');
  url.textContent = text;
  const small = document.createElement('small');
  small.textContent = `  (${mode})`;
  li.append(url, small);
  list.prepend(li);
}

/** The page the app's web view shows, read through the shared origin; empty while there is none. */
function webViewPage(): string {
  try {
    const web = device.frame?.contentDocument?.querySelector<HTMLIFrameElement>('iframe[title="web view"]');
    const url = web?.contentDocument?.URL;
    if (!url || url === 'about:blank') return '';
    const parsed = new URL(url);
    return parsed.origin === ORIGIN ? parsed.pathname + parsed.search : parsed.host + parsed.pathname;
  } catch {
    return '';
  }
}

function showPhoneState(): void {
  const label = {
    foreground: 'app in the foreground',
    background: 'app in the background',
    stopped: 'app not running',
  };
  const page = device.state === 'stopped' ? '' : webViewPage();
  $('phone-state').textContent = [label[device.state], page && `web view: ${page}`, device.offline && 'offline']
    .filter(Boolean)
    .join(' · ');
  $('home-screen').hidden = device.state === 'foreground';
  device.frame?.classList.toggle('hidden', device.state !== 'foreground');
}

// ---- the app process ----

function post(message: DeviceToApp): void {
  device.frame?.contentWindow?.postMessage(message, ORIGIN);
}

function sendEvent<K extends keyof DeviceEvents>(type: K, payload: DeviceEvents[K]): void {
  const message: DeviceToApp = { travik: 'event', type, payload };
  if (device.ready) post(message);
  else device.queued.push(message);
}

function startApp(launch: { message: PushMessage | null; tap: string | null } = { message: null, tap: null }): void {
  if (device.frame) return;
  device.generation++;
  device.ready = false;
  device.queued = [];
  device.launchMessage = launch.message;
  device.launchTap = launch.tap;
  const frame = document.createElement('iframe');
  frame.className = 'app';
  frame.id = 'app-frame';
  frame.title = 'TRAVIK app';
  frame.allow = 'microphone; camera; autoplay; clipboard-write';
  frame.src = appAddress();
  screen.prepend(frame);
  device.frame = frame;
  device.state = 'foreground';
  // The phone's own splash: the window, status bar included, is in the app's splash colour until it draws.
  $('status-bar').classList.add('light-icons');
  sendInsets();
  sendEvent('fontScale', { scale: fontScale() });
  showPhoneState();
  log(launch.message || launch.tap ? 'app launched from a notification' : 'app launched', true);
}

/** The process ends: its memory goes; preferences and the cookie jar stay. */
function stopApp(reason: string): void {
  if (!device.frame) return;
  device.frame.remove();
  device.frame = null;
  device.ready = false;
  device.state = 'stopped';
  closeBrowserSheet(null, 'the app ended');
  clearPhonePrompt();
  showPhoneState();
  log(reason, true);
}

function foreground(): void {
  if (device.state === 'stopped') startApp();
  else if (device.state === 'background') {
    device.state = 'foreground';
    showPhoneState();
    log('app brought to the foreground', true);
  }
}

async function admin(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`/__standin/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response.json();
}

// ---- requests from the app ----

type Answerer = { [K in DeviceRequestType]: (payload: DeviceRequests[K]) => Promise<DeviceAnswers[K]> };

const answer: Answerer = {
  async hello() {
    device.ready = true;
    for (const message of device.queued.splice(0)) post(message);
    return { deviceId: device.id };
  },
  async launch({ url, mode }) {
    // As on a phone, a link of the app's own scheme comes back to the app, where an open sign-in takes it.
    if (/^travikapp:/i.test(url)) {
      log(`link of the app's own scheme handed back to the app: ${url.replace(/code=[^&]+/, 'code=…')}`, true);
      if (device.authDone) closeBrowserSheet(url, 'callback from another app');
      return true;
    }
    addLaunched(url, mode);
    log(`handed to another app (${mode}): ${url}`, true);
    return true;
  },
  async permissions({ permissions }) {
    const statuses: PermissionStatus[] = [];
    for (const permission of permissions) statuses.push(await askPermission(permission));
    return statuses;
  },
  async openAppSettings() {
    addLaunched(`Settings › Apps › ${APP_NAME} › Permissions`, 'system settings');
    return null;
  },
  auth({ startUrl, callbackScheme, timeoutMs }) {
    return openBrowserSheet(startUrl, callbackScheme, timeoutMs);
  },
  async pushPermission() {
    return (await askPermission('notifications')) === 'granted' ? 'granted' : 'denied';
  },
  async pushToken() {
    return ((await admin('device/token', { device: device.id })) as { token: string }).token;
  },
  async pushDeleteToken() {
    await admin('device/delete-token', { device: device.id });
    return null;
  },
  async pushInitialMessage() {
    return device.launchMessage;
  },
  async initialLink() {
    return launchLinkFor(device.generation);
  },
  async notifyInitialize() {
    const tap = device.launchTap;
    device.launchTap = null;
    if (tap !== null) setTimeout(() => sendEvent('notifyTap', { payload: tap }), 0);
    return null;
  },
  async notifyChannel({ channel }) {
    device.channels.set(channel.id, channel);
    log(`notification channel "${channel.name}" (${channel.id})`, true);
    return null;
  },
  async notifyShow({ title, body, channelId, payload }) {
    const channel = device.channels.get(channelId)?.name ?? channelId;
    postToTray({ ...trayText(title, body), channel, source: { kind: 'app', payload } });
    return null;
  },
};

window.addEventListener('message', (event: MessageEvent) => {
  if (event.origin !== ORIGIN || !device.frame || event.source !== device.frame.contentWindow) return;
  const message = event.data as AppToDevice;
  if (!message || typeof message !== 'object') return;
  if (message.travik === 'notice') return notice(message.type, message.payload);
  if (message.travik !== 'request') return;
  const generation = device.generation;
  const handler = answer[message.type] as ((payload: unknown) => Promise<unknown>) | undefined;
  if (!handler) return post({ travik: 'answer', id: message.id, ok: false, error: `unknown request ${message.type}` });
  handler(message.payload).then(
    (value) => generation === device.generation && post({ travik: 'answer', id: message.id, ok: true, value }),
    (error: unknown) =>
      generation === device.generation && post({ travik: 'answer', id: message.id, ok: false, error: String(error) }),
  );
});

function notice(type: string, payload: unknown): void {
  if (type === 'log') log((payload as { line: string }).line);
  else if (type === 'exit') stopApp('the app left (back key on its last screen)');
  else if (type === 'statusBar') {
    const style = payload as { darkIcons: boolean };
    $('status-bar').classList.toggle('light-icons', !style.darkIcons);
  }
}

// ---- permission prompts ----

function loadGrants(): Grants {
  try {
    return JSON.parse(localStorage.getItem(GRANTS_KEY) ?? '{}') as Grants;
  } catch {
    return {};
  }
}

const QUESTIONS: Record<RuntimePermission | 'notifications', string> = {
  microphone: `${APP_NAME}에서 오디오를 녹음하도록 허용하시겠습니까?`,
  camera: `${APP_NAME}에서 사진을 촬영하고 동영상을 녹화하도록 허용하시겠습니까?`,
  notifications: `${APP_NAME}에서 알림을 보내도록 허용하시겠습니까?`,
};

function askPermission(permission: RuntimePermission | 'notifications'): Promise<PermissionStatus> {
  const grants = loadGrants();
  const remembered = rememberedAnswer(grants[permission]);
  if (remembered !== 'ask') {
    log(`${permission}: ${remembered} (remembered, no prompt)`, true);
    return Promise.resolve(remembered);
  }
  return new Promise((resolve) => {
    const list = $('prompts');
    list.querySelector('.empty')?.remove();
    const li = document.createElement('li');
    const text = document.createElement('div');
    text.textContent = `${QUESTIONS[permission]} (${permission})`;
    const buttons = document.createElement('div');
    buttons.className = 'prompt-buttons';
    const allow = document.createElement('button');
    allow.type = 'button';
    allow.className = 'allow';
    allow.textContent = 'Allow';
    const deny = document.createElement('button');
    deny.type = 'button';
    deny.textContent = 'Deny';
    buttons.append(allow, deny);
    li.append(text, buttons);
    list.prepend(li);
    const decide = (allowed: boolean) => {
      const status = afterAnswer(loadGrants()[permission], allowed);
      localStorage.setItem(GRANTS_KEY, JSON.stringify({ ...loadGrants(), [permission]: status }));
      buttons.remove();
      const result = document.createElement('small');
      result.textContent = allowed
        ? '→ allowed'
        : `→ denied${status === 'permanentlyDenied' ? ' (will not ask again)' : ''}`;
      li.append(result);
      clearPhonePrompt();
      log(`${permission}: ${status}`, true);
      resolve(status);
    };
    allow.addEventListener('click', () => decide(true));
    deny.addEventListener('click', () => decide(false));
    showPhonePrompt(QUESTIONS[permission], ANSWERS[permission], decide);
  });
}

// Android's own buttons: the notification prompt has no "while in use", which only runtime permissions offer.
const ANSWERS: Record<RuntimePermission | 'notifications', { allow: string; deny: string }> = {
  microphone: { allow: '앱 사용 중에만 허용', deny: '허용 안함' },
  camera: { allow: '앱 사용 중에만 허용', deny: '허용 안함' },
  notifications: { allow: '허용', deny: '허용 안 함' },
};

function showPhonePrompt(
  question: string,
  answers: { allow: string; deny: string },
  decide: (allowed: boolean) => void,
): void {
  const holder = $('phone-prompt');
  holder.replaceChildren();
  const dialog = document.createElement('div');
  dialog.className = 'dialog';
  dialog.setAttribute('role', 'dialog');
  const p = document.createElement('p');
  p.textContent = question;
  const yes = document.createElement('button');
  yes.type = 'button';
  yes.textContent = answers.allow;
  const no = document.createElement('button');
  no.type = 'button';
  no.textContent = answers.deny;
  yes.addEventListener('click', () => decide(true));
  no.addEventListener('click', () => decide(false));
  dialog.append(p, yes, no);
  holder.append(dialog);
  holder.hidden = false;
}

function clearPhonePrompt(): void {
  $('phone-prompt').hidden = true;
  $('phone-prompt').replaceChildren();
}

// ---- the tray ----

function postToTray(entry: Omit<TrayEntry, 'id' | 'at'>): void {
  if (loadGrants().notifications !== 'granted') {
    log(`notification not shown (no notification permission): ${entry.title}`, true);
    return;
  }
  const full: TrayEntry = { ...entry, id: device.nextEntry++, at: Date.now() };
  device.tray.unshift(full);
  renderTray();
  headsUp(full);
}

function renderTray(): void {
  const list = $('tray');
  list.replaceChildren();
  for (const entry of device.tray) {
    const li = document.createElement('li');
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'tray-entry';
    const title = document.createElement('b');
    title.textContent = entry.title || '(제목 없음)';
    const body = document.createElement('span');
    body.textContent = entry.body;
    const meta = document.createElement('small');
    const time = clockText(new Date(entry.at), false);
    meta.textContent = ` ${APP_NAME} · ${entry.channel} · ${time}`;
    button.append(title, body, meta);
    button.addEventListener('click', () => openEntry(entry));
    li.append(button);
    list.append(li);
  }
  emptyNote(list, 'No notifications');
}

let headsUpTimer = 0;
function headsUp(entry: TrayEntry): void {
  const box = $('heads-up');
  box.replaceChildren();
  const title = document.createElement('b');
  title.textContent = entry.title || APP_NAME;
  const body = document.createElement('span');
  body.textContent = entry.body;
  box.append(title, body);
  box.hidden = false;
  box.onclick = () => openEntry(entry);
  clearTimeout(headsUpTimer);
  headsUpTimer = window.setTimeout(() => (box.hidden = true), 4000);
}

function openEntry(entry: TrayEntry): void {
  device.tray = device.tray.filter((e) => e.id !== entry.id);
  renderTray();
  $('heads-up').hidden = true;
  const outcome = tapOutcome(device.state, entry);
  if ('launch' in outcome) return startApp(outcome.launch);
  foreground();
  if (outcome.event.type === 'pushOpened') sendEvent('pushOpened', { message: outcome.event.message });
  else sendEvent('notifyTap', { payload: outcome.event.payload });
}

// ---- the push channel ----

function deliver(message: PushMessage): void {
  if (device.offline) {
    device.heldPushes.push(message);
    return;
  }
  const route = routePush(device.state, message, loadGrants().notifications);
  log(`push message → ${route === 'app' ? 'the app (foreground)' : route === 'tray' ? 'the tray' : 'dropped'}`, true);
  if (route === 'app') sendEvent('pushMessage', { message });
  else if (route === 'tray') {
    postToTray({
      ...trayText(message.notification!.title, message.notification!.body),
      channel: '기본',
      source: { kind: 'push', message },
    });
  }
}

function openChannel(): void {
  const source = new EventSource(`/__standin/push/channel?device=${encodeURIComponent(device.id)}`);
  source.addEventListener('push', (event) => {
    try {
      deliver(JSON.parse((event as MessageEvent<string>).data) as PushMessage);
    } catch {
      log('unreadable push message ignored', true);
    }
  });
}

// ---- the browser sheet of the external sign-in session ----

function openBrowserSheet(startUrl: string, scheme: string, timeoutMs: number): Promise<DeviceAnswers['auth']> {
  closeBrowserSheet(null, 'another session started');
  return new Promise((resolve) => {
    const sheet = $('browser-sheet');
    const frame = document.createElement('iframe');
    frame.title = 'sign-in browser';
    sheet.append(frame);
    sheet.hidden = false;
    let watched: Document | null = null;
    let raf = 0;
    const timer = window.setTimeout(() => finish(null, 'time limit passed'), timeoutMs);
    const finish = (url: string | null, reason?: string) => {
      clearTimeout(timer);
      cancelAnimationFrame(raf);
      frame.remove();
      sheet.hidden = true;
      device.authDone = null;
      log(
        url ? `sign-in session returned ${url.replace(/code=[^&]+/, 'code=…')}` : `sign-in session ended: ${reason}`,
        true,
      );
      resolve(url ? { callbackUrl: url } : { callbackUrl: null, reason });
    };
    device.authDone = finish;
    // Each new document in the sheet is watched for the step to the app's callback scheme.
    const watch = () => {
      let doc: Document | null = null;
      try {
        doc = frame.contentDocument;
      } catch {
        doc = null;
      }
      if (doc && doc !== watched) {
        watched = doc;
        $('browser-address').textContent = new URL(doc.URL === 'about:blank' ? startUrl : doc.URL).host;
        const nav = (doc.defaultView as (Window & { navigation?: EventTarget }) | null)?.navigation;
        nav?.addEventListener('navigate', (event) => {
          const url = (event as Event & { destination: { url: string } }).destination.url;
          if (url.toLowerCase().startsWith(`${scheme}:`)) {
            event.preventDefault();
            finish(url);
          }
        });
      }
      raf = requestAnimationFrame(watch);
    };
    watch();
    frame.src = startUrl;
    log(`sign-in session opened: ${startUrl}`, true);
  });
}

function closeBrowserSheet(url: string | null, reason: string): void {
  device.authDone?.(url, reason);
}

// ---- the navigation bar ----

function navigationBarShown(): boolean {
  return localStorage.getItem(NAV_BAR_KEY) === 'on';
}

/** The app draws edge to edge; it learns which edges the phone's own bars cover, as Android's insets say. */
function sendInsets(): void {
  sendEvent('insets', { top: 0, right: 0, bottom: navigationBarShown() ? NAV_BAR_HEIGHT : 0, left: 0 });
}

function showNavigationBar(): void {
  const shown = navigationBarShown();
  $('nav-bar').hidden = !shown;
  $('btn-nav-bar').setAttribute('aria-checked', String(shown));
}

function pressBack(): void {
  if (!$('browser-sheet').hidden) return closeBrowserSheet(null, 'closed with the back key');
  if (device.state === 'foreground') sendEvent('back', {});
}

function pressHome(): void {
  if (device.state !== 'foreground') return;
  device.state = 'background';
  showPhoneState();
  log('app sent to the background', true);
}

// ---- the keys and switches ----

function wire(): void {
  $('origin').textContent = ORIGIN;
  $('btn-back').addEventListener('click', pressBack);
  $('btn-home').addEventListener('click', pressHome);
  $('nav-back').addEventListener('click', pressBack);
  $('nav-home').addEventListener('click', pressHome);
  $('btn-nav-bar').addEventListener('click', () => {
    const next = !navigationBarShown();
    localStorage.setItem(NAV_BAR_KEY, next ? 'on' : 'off');
    showNavigationBar();
    if (device.frame) sendInsets();
    log(next ? `navigation bar shown (${NAV_BAR_HEIGHT} units at the bottom)` : 'navigation bar hidden', true);
  });
  showNavigationBar();
  wireFontSize($('font-size'), (scale) => {
    if (device.frame) sendEvent('fontScale', { scale });
    log(`font size ${scale.toFixed(1)}`, true);
  });
  $('btn-open').addEventListener('click', foreground);
  $('home-icon').addEventListener('click', foreground);
  $('btn-restart').addEventListener('click', () => {
    stopApp('app process ended (restart)');
    // Session-only cookies end with the process; persistent ones stay in the jar.
    void admin('device/cookies', { which: 'session' })
      .catch((error: unknown) => log(`could not end session cookies: ${String(error)}`, true))
      .then(() => startApp());
  });
  $('btn-clear-cookies').addEventListener('click', () => {
    void admin('device/cookies', { which: 'all' }).then(
      () => log('cookie jar emptied', true),
      (error: unknown) => log(`could not empty the cookie jar: ${String(error)}`, true),
    );
  });
  $('btn-offline').addEventListener('click', () => {
    const next = !device.offline;
    void admin('device/offline', { offline: next }).then(() => {
      device.offline = next;
      $('btn-offline').setAttribute('aria-pressed', String(next));
      showPhoneState();
      log(next ? 'offline: page loads fail' : 'back online', true);
      if (!next) for (const message of device.heldPushes.splice(0)) deliver(message);
    });
  });
  $('browser-close').addEventListener('click', () => closeBrowserSheet(null, 'closed by the user'));
  $('btn-reset-permissions').addEventListener('click', () => {
    localStorage.removeItem(GRANTS_KEY);
    log('permissions reset', true);
  });
  const clock = () => {
    const now = clockText(new Date(), false);
    $('clock').textContent = now;
    $('home-clock').textContent = now;
  };
  clock();
  setInterval(clock, 15_000);
  setInterval(showPhoneState, 1000);
  emptyNote($('launched'), 'Nothing yet');
  emptyNote($('prompts'), 'No prompts yet');
  renderTray();
}

async function boot(): Promise<void> {
  wire();
  wireLinkPanel({
    state: () => device.state,
    generation: () => device.generation,
    startApp: () => startApp(),
    foreground,
    sendEvent,
    openedElsewhere: addLaunched,
    log: (line) => log(line, true),
  });
  // The network state lives in the server; a reload of this page must not leave it offline unnoticed.
  const state = (await fetch('/__standin/state').then((r) => r.json())) as { offline?: boolean };
  if (state.offline) $('btn-offline').click();
  openChannel();
  startApp();
}

void boot();
