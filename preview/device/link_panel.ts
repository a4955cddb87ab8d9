// The "Links" panel: a link tapped in another app, as the phone hands it to the verified app or to the browser.
import type { DeviceEvents } from '../../src/platform/preview/device_protocol';
import type { AppState } from './device_rules.js';
import type { InstalledApp } from './link_rules.js';
import { linkHandler, verifiedBy } from './link_rules.js';

/** What the panel needs of the rest of the device page. */
export interface LinkPanelPhone {
  state(): AppState;
  generation(): number;
  startApp(): void;
  foreground(): void;
  sendEvent<K extends keyof DeviceEvents>(type: K, payload: DeviceEvents[K]): void;
  openedElsewhere(url: string, mode: string): void;
  log(line: string): void;
}

/** The manifest's filter for the app's own scheme: travikapp: with any host, path and query. */
function isAppSchemeLink(address: string): boolean {
  return /^travikapp:/i.test(address.trim());
}

let installed: InstalledApp | null = null;
let verified: boolean | null = null;
/** The link that launched the current process, kept for the process it launched. */
let launch: { url: string; generation: number } | null = null;

/** The app as the phone has it installed, read once; null while the preview has no build to tell. */
export async function installedApp(): Promise<InstalledApp | null> {
  try {
    installed ??= (await (await fetch('/__device/installed_app.json')).json()) as InstalledApp;
  } catch {
    // asked again next time
  }
  return installed;
}

/** Android checks the host's statement when the app is installed; the preview does it once it can. */
async function verify(phone: LinkPanelPhone): Promise<void> {
  if (installed && verified !== null) return;
  try {
    installed = await installedApp();
    if (!installed) throw new Error('no build installed');
    const { scheme, host } = installed.appLinks;
    const port = location.port ? `:${location.port}` : '';
    const response = await fetch(`${scheme}://${host}${port}/.well-known/assetlinks.json`);
    verified = response.ok && verifiedBy(await response.json(), installed);
    phone.log(`App Links for ${host}: ${verified ? 'verified' : 'not verified (links open in the browser)'}`);
  } catch (error) {
    phone.log(`App Links not checked yet: ${String(error)}`);
  }
}

/** The launching link for the process that asks; null for any other process. */
export function launchLinkFor(generation: number): string | null {
  if (launch?.generation !== generation) return null;
  const url = launch.url;
  launch = null;
  return url;
}

/** Whether a launching link waits for the process that asks; taking nothing. */
export function launchLinkWaiting(generation: number): boolean {
  return launch?.generation === generation;
}

function launchWith(phone: LinkPanelPhone, address: string): void {
  phone.startApp();
  launch = { url: address, generation: phone.generation() };
}

/**
 * The address reaches the app as Android hands a VIEW intent to its main activity: a stopped app is launched with it,
 * a running one is brought to the front and told.
 */
export function handToApp(phone: LinkPanelPhone, address: string): void {
  if (phone.state() === 'stopped') return launchWith(phone, address);
  phone.foreground();
  phone.sendEvent('incomingLink', { url: address });
}

function openLink(phone: LinkPanelPhone, address: string): void {
  // Any app may send the app's own scheme: it reaches the app, where an open sign-in judges it.
  if (isAppSchemeLink(address)) {
    phone.log(`link of the app's scheme handed to the app: ${address.replace(/code=[^&#]*/g, 'code=…')}`);
    return handToApp(phone, address);
  }
  const handler = installed ? linkHandler(address, installed, verified === true) : 'browser';
  if (handler === 'none') return phone.log(`no app opens this link: ${address}`);
  if (handler === 'browser') {
    phone.openedElsewhere(address, 'browser');
    return phone.log(`link opened in the browser: ${address}`);
  }
  phone.log(`link handed to the app (verified App Link): ${address}`);
  handToApp(phone, address);
}

export function wireLinkPanel(phone: LinkPanelPhone): void {
  const input = document.getElementById('link-address') as HTMLInputElement;
  const button = document.getElementById('btn-open-link') as HTMLButtonElement;
  input.placeholder = `${location.origin}/crm/customer.php?id=1`;
  const submit = async () => {
    const address = input.value;
    if (address.trim() === '') return;
    await verify(phone);
    openLink(phone, address);
  };
  button.addEventListener('click', () => void submit());
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void submit();
  });
  void verify(phone);
}
