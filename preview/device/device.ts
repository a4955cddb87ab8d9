// The device page: plays the phone around the app — its screen, keys, tray, other apps and permission prompts.
import type { PermissionStatus } from '../../src/platform/permissions/types';
import type {
  AppToDevice,
  DeviceAnswers,
  DeviceEvents,
  DeviceRequestType,
  DeviceRequests,
  DeviceToApp,
} from '../../src/platform/preview/device_protocol';
import type { PushMessage } from '../../src/platform/push_messaging/types';
import type { TrayEntry } from './device_rules.js';
import { TRAY_LIMIT, notificationPermissionOf, routePush, tapOutcome, trayRows, trayText } from './device_rules.js';
import { askBiometrics, biometricsEnrolled, cancelBiometrics, wireBiometricsPanel } from './biometrics_panel.js';
import { fontScale, wireFontSize } from './font_size.js';
import { PREFERENCES_PREFIX, VAULT_DATABASE } from '../../src/platform/preview/app_storage.js';
import type { LinkPanelPhone } from './link_panel.js';
import { handToApp, installedApp, launchLinkFor, launchLinkWaiting, wireLinkPanel } from './link_panel.js';
import { wireShortcutPanel } from './shortcut_panel.js';
import {
  $,
  ORIGIN,
  GRANTS_KEY,
  NAV_BAR_KEY,
  NAV_BAR_HEIGHT,
  APP_NAME,
  screen,
  appAddress,
  device,
} from './device_page.js';
import { addCrashReport, wireCrashPanel } from './crash_panel.js';
import { clockText, log, emptyNote, addLaunched } from './log_panel.js';
import {
  loadGrants,
  askPermission,
  clearPhonePrompt,
  showNotificationSettings,
  showNotificationSwitch,
  wirePermissionPanel,
} from './permission_prompts.js';
import { closeBrowserSheet, openBrowserSheet, redactedCallback } from './sign_in_sheet.js';
import { followAppTopEdge, showStatusBarIcons } from './status_bar.js';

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
  const secure =
    device.state !== 'stopped' && device.secureWindow && 'secure window (no screenshots, blank in recent apps)';
  const line = [label[device.state], page && `web view: ${page}`, device.offline && 'offline', secure]
    .filter(Boolean)
    .join(' · ');
  $('phone-state').textContent = line;
  $('phone-state').title = line;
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
  followAppTopEdge(frame);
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
  closeBrowserSheet('the app ended');
  clearPhonePrompt();
  cancelBiometrics();
  device.secureWindow = false;
  showPhoneState();
  log(reason, true);
}

function foreground(): void {
  if (device.state === 'stopped') startApp();
  else if (device.state === 'background') {
    device.state = 'foreground';
    showPhoneState();
    sendEvent('appState', { foreground: true });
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
    // As on a phone, a link of the app's own scheme comes back to the app, where an open sign-in judges it.
    if (/^travikapp:/i.test(url)) {
      log(`link of the app's own scheme handed back to the app: ${redactedCallback(url)}`, true);
      sendEvent('incomingLink', { url });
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
  async notificationStatus() {
    return { status: notificationPermissionOf(loadGrants().notifications) };
  },
  async openNotificationSettings() {
    addLaunched(`Settings › Apps › ${APP_NAME} › Notifications`, 'system settings');
    showNotificationSettings();
    return null;
  },
  auth({ startUrl, callbackScheme, timeoutMs }) {
    return openBrowserSheet(startUrl, callbackScheme, timeoutMs, (url) => sendEvent('incomingLink', { url }));
  },
  async authEnd() {
    closeBrowserSheet('the app took its callback');
    return null;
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
  async launchWaiting() {
    // What the app will open on its own at start: the launching link or notification, or a tap or link sent since.
    const sentSince = device.queued.some(
      (m) => m.travik === 'event' && (m.type === 'incomingLink' || m.type === 'pushOpened' || m.type === 'notifyTap'),
    );
    return (
      launchLinkWaiting(device.generation) || device.launchMessage !== null || device.launchTap !== null || sentSince
    );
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
  async biometricStatus() {
    return { enrolled: biometricsEnrolled() };
  },
  async biometricAuth({ title }) {
    return { outcome: await askBiometrics(typeof title === 'string' ? title : '') };
  },
  async notifyShow({ title, body, channelId, payload, style, group }) {
    const channel = device.channels.get(channelId)?.name ?? channelId;
    postToTray({ ...trayText(title, body), channel, source: { kind: 'app', payload }, style, group });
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
  else if (type === 'biometricCancel') cancelBiometrics();
  else if (type === 'secureWindow') {
    device.secureWindow = (payload as { secure?: unknown })?.secure === true;
    showPhoneState();
    log(device.secureWindow ? 'window marked secure' : 'window no longer secure', true);
  } else if (type === 'crashReport') addCrashReport((payload as { report: object }).report ?? {});
  else if (type === 'statusBar') {
    showStatusBarIcons((payload as { darkIcons?: unknown })?.darkIcons === true);
  }
}

// ---- the tray ----

function postToTray(entry: Omit<TrayEntry, 'id' | 'at'>): void {
  if (loadGrants().notifications !== 'granted') {
    log(`notification not shown (no notification permission): ${entry.title}`, true);
    return;
  }
  if (device.tray.length >= TRAY_LIMIT) {
    log(`notification not shown (the app already shows ${TRAY_LIMIT}, Android's limit): ${entry.title}`, true);
    return;
  }
  const full: TrayEntry = { ...entry, id: device.nextEntry++, at: Date.now() };
  device.tray.unshift(full);
  // A plain entry is drawn alone, not the whole tray; one that joins a group redraws the tray, at most 50 entries.
  if (trayRows(device.tray)[0]?.kind === 'entry') {
    const list = $('tray');
    list.querySelector('.empty')?.remove();
    list.prepend(entryItem(full));
  } else renderTray();
  headsUp(full);
}

/** Entries whose whole body the user has expanded. */
const expanded = new Set<number>();

function entryItem(entry: TrayEntry): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'tray-item';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'tray-entry';
  const title = document.createElement('b');
  title.textContent = entry.title || '(제목 없음)';
  const body = document.createElement('span');
  body.className = 'tray-body';
  body.textContent = entry.body;
  const meta = document.createElement('small');
  const time = clockText(new Date(entry.at), false);
  meta.textContent = ` ${APP_NAME} · ${entry.channel} · ${time}`;
  button.append(title, body, meta);
  button.addEventListener('click', () => openEntry(entry));
  li.append(button);
  // Android's big-text style: collapsed to one line, the chevron shows the whole body.
  if (entry.style === 'bigText') {
    const open = expanded.has(entry.id);
    li.classList.toggle('expanded', open);
    const toggle = document.createElement('button');
    toggle.type = 'button';
    toggle.className = 'tray-expand';
    toggle.setAttribute('aria-expanded', String(open));
    toggle.setAttribute('aria-label', open ? 'Collapse notification' : 'Expand notification');
    toggle.textContent = open ? '⌃' : '⌄';
    toggle.addEventListener('click', () => {
      if (open) expanded.delete(entry.id);
      else expanded.add(entry.id);
      renderTray();
    });
    li.append(toggle);
  }
  return li;
}

function renderTray(): void {
  const list = $('tray');
  list.replaceChildren();
  for (const row of trayRows(device.tray)) {
    if (row.kind === 'entry') {
      list.append(entryItem(row.entry));
      continue;
    }
    const li = document.createElement('li');
    li.className = 'tray-group';
    const summary = document.createElement('button');
    summary.type = 'button';
    summary.className = 'tray-summary';
    const title = document.createElement('b');
    title.textContent = row.title;
    const meta = document.createElement('small');
    meta.textContent = ` ${APP_NAME} · ${clockText(new Date(row.entries[0]!.at), false)}`;
    summary.append(title, meta);
    summary.addEventListener('click', () => openSummary(row.entries));
    const children = document.createElement('ul');
    children.className = 'tray-children';
    children.setAttribute('aria-label', row.title);
    for (const entry of row.entries) children.append(entryItem(entry));
    li.append(summary, children);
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

/** The summary's tap opens the inbox tab through the app's link road; the group goes with it, as on Android. */
function openSummary(entries: TrayEntry[]): void {
  const gone = new Set(entries.map((e) => e.id));
  device.tray = device.tray.filter((e) => !gone.has(e.id));
  renderTray();
  $('heads-up').hidden = true;
  log('notification group summary opened', true);
  handToApp(linkPhone, INBOX_ADDRESS);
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

/** The manifest's default channel: where the system files a notification it shows for the app. */
let defaultChannelId: string | null = null;
void installedApp().then((app) => {
  defaultChannelId = app?.defaultNotificationChannel ?? null;
});

/** Android files it under the app's channel of that id, or under its own fallback while the app has made none. */
function backgroundChannel(): string {
  return (defaultChannelId === null ? undefined : device.channels.get(defaultChannelId)?.name) ?? '기타';
}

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
      channel: backgroundChannel(),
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
  if (!$('browser-sheet').hidden) return closeBrowserSheet('closed with the back key');
  if (device.state === 'foreground') sendEvent('back', {});
}

function pressHome(): void {
  if (device.state !== 'foreground') return;
  device.state = 'background';
  cancelBiometrics();
  showPhoneState();
  sendEvent('appState', { foreground: false });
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
  // The tray is the phone's own: it follows the phone's font size as the app does.
  const trayScale = (scale: number) => document.documentElement.style.setProperty('--phone-font-scale', String(scale));
  trayScale(fontScale());
  wireFontSize($('font-size'), (scale) => {
    trayScale(scale);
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
  $('btn-reset-data').addEventListener('click', () => void resetAppData());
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
  $('browser-close').addEventListener('click', () => closeBrowserSheet('closed by the user'));
  $('btn-reset-permissions').addEventListener('click', () => {
    localStorage.removeItem(GRANTS_KEY);
    showNotificationSwitch();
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
  wireCrashPanel((how) => {
    if (device.state === 'stopped') return log('the app is not running: nothing thrown', true);
    sendEvent('throwError', { how });
    log(how === 'throw' ? 'the app throws a JavaScript error' : 'the app rejects a promise that nothing handles', true);
  });
  emptyNote($('launched'), 'Nothing yet');
  emptyNote($('prompts'), 'No prompts yet');
  renderTray();
}

/** As Android's "Clear storage": preferences, the stored inbox, the credential key, cookies and channels go. */
async function resetAppData(): Promise<void> {
  stopApp('app data cleared (as Settings → Apps → TRAVIK → Storage → Clear storage)');
  for (const key of Object.keys(localStorage)) {
    if (key.startsWith(PREFERENCES_PREFIX)) localStorage.removeItem(key);
  }
  indexedDB.deleteDatabase(VAULT_DATABASE);
  device.channels.clear();
  device.tray = [];
  renderTray();
  try {
    await admin('device/cookies', { which: 'all' });
    log('cookie jar emptied', true);
  } catch (error) {
    log(`could not empty the cookie jar: ${String(error)}`, true);
  }
  // The next start is a first run; a phone's user opens the app again by hand.
  startApp();
}

/**
 * The phone at its full size when the window has the room, else scaled down to the window's height. A transform,
 * whose taps map into the app's frame as drawn; the margins give back the room the scaled phone does not take.
 */
function fitPhone(): void {
  const phone = document.querySelector<HTMLElement>('.phone');
  const layout = document.querySelector<HTMLElement>('.layout');
  if (!phone || !layout) return;
  const room = window.innerHeight - parseFloat(getComputedStyle(layout).paddingTop) * 2;
  const scale = Math.min(1, room / phone.offsetHeight);
  phone.style.transform = scale < 1 ? `scale(${scale.toFixed(3)})` : '';
  phone.style.marginRight = scale < 1 ? `${-(1 - scale) * phone.offsetWidth}px` : '';
  phone.style.marginBottom = scale < 1 ? `${-(1 - scale) * phone.offsetHeight}px` : '';
}

/** The address the app's inbox tab takes, as the launcher's inbox shortcut carries it. */
const INBOX_ADDRESS = 'travikapp://inbox';

const linkPhone: LinkPanelPhone = {
  state: () => device.state,
  generation: () => device.generation,
  startApp: () => startApp(),
  foreground,
  sendEvent,
  openedElsewhere: addLaunched,
  log: (line) => log(line, true),
};

async function boot(): Promise<void> {
  wire();
  wireBiometricsPanel();
  wirePermissionPanel();
  fitPhone();
  window.addEventListener('resize', fitPhone);
  wireLinkPanel(linkPhone);
  void wireShortcutPanel(linkPhone);
  // The network state lives in the server; a reload of this page must not leave it offline unnoticed.
  const state = (await fetch('/__standin/state').then((r) => r.json())) as { offline?: boolean };
  if (state.offline) $('btn-offline').click();
  openChannel();
  startApp();
}

void boot();
