// What every part of the device page shares: the page's elements, the phone's settings and the device's state.
import type { RuntimePermission, PermissionStatus } from '../../src/platform/permissions/types';
import type { DeviceChannel, DeviceToApp } from '../../src/platform/preview/device_protocol';
import type { PushMessage } from '../../src/platform/push_messaging/types';
import type { AppState, TrayEntry } from './device_rules.js';

export type Grants = Partial<Record<RuntimePermission | 'notifications', PermissionStatus>>;

export const ORIGIN = location.origin;
const DEVICE_KEY = 'travik.device.id';
export const GRANTS_KEY = 'travik.device.permissions';
export const NAV_BAR_KEY = 'travik.device.navigationBar';
/** The height of Android's three-button navigation bar, in units. */
export const NAV_BAR_HEIGHT = 48;
export const APP_NAME = 'TRAVIK';

export const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
export const screen = $<HTMLDivElement>('screen');

/** The app, or with `?app=` another page of the preview's own (the kinds' test harness). */
export function appAddress(): string {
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

export const device = {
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
  /** The app asked for a secure window (FLAG_SECURE on a phone). */
  secureWindow: false,
  authDone: null as ((reason: string) => void) | null,
};
