// What the phone does with a push message, a tray tap and a permission prompt; no DOM here, so it is tested alone.
import type { NotificationGroup, NotificationStyle } from '../../src/platform/local_notifications/types';
import type { NotificationPermission, PermissionStatus } from '../../src/platform/permissions/types';
import type { PushMessage } from '../../src/platform/push_messaging/types';

export type AppState = 'foreground' | 'background' | 'stopped';
export type NotificationGrant = 'granted' | 'denied' | 'permanentlyDenied' | undefined;

/** A message reaches the app only in the foreground; otherwise the system shows its notification part. */
export function routePush(
  state: AppState,
  message: PushMessage,
  notifications: NotificationGrant,
): 'app' | 'tray' | 'drop' {
  if (state === 'foreground') return 'app';
  return message.notification && notifications === 'granted' ? 'tray' : 'drop';
}

/** Android refuses an app's notification while it already shows this many (a flood of pushes stops filling the tray). */
export const TRAY_LIMIT = 50;

export interface TrayEntry {
  id: number;
  title: string;
  body: string;
  channel: string;
  at: number;
  /** A message the system showed, or a notification the app showed with this payload. */
  source: { kind: 'push'; message: PushMessage } | { kind: 'app'; payload: string };
  /** As the app posted it; a message the system shows is plain and in no group. */
  style?: NotificationStyle;
  group?: NotificationGroup | null;
}

/** One row of the tray: an entry alone, or a group's summary over its entries, newest first. */
export type TrayRow = { kind: 'entry'; entry: TrayEntry } | { kind: 'group'; title: string; entries: TrayEntry[] };

/**
 * The tray's rows for its entries (newest first): the entries of one group stand under its summary, at the place of
 * the group's newest, once the group has as many as its summary asks for; until then each stands alone.
 */
export function trayRows(entries: readonly TrayEntry[]): TrayRow[] {
  const members = new Map<string, TrayEntry[]>();
  for (const entry of entries) {
    if (!entry.group) continue;
    members.set(entry.group.key, [...(members.get(entry.group.key) ?? []), entry]);
  }
  const rows: TrayRow[] = [];
  const placed = new Set<string>();
  for (const entry of entries) {
    const group = entry.group;
    const together = group ? members.get(group.key)! : [];
    if (!group || together.length < group.summaryFrom) {
      rows.push({ kind: 'entry', entry });
      continue;
    }
    if (placed.has(group.key)) continue;
    placed.add(group.key);
    rows.push({
      kind: 'group',
      title: group.summaryTitle.replace('{count}', String(together.length)),
      entries: together,
    });
  }
  return rows;
}

export type TapOutcome =
  | { launch: { message: PushMessage | null; tap: string | null } }
  | { foreground: true; event: { type: 'pushOpened'; message: PushMessage } | { type: 'notifyTap'; payload: string } };

/** Tapping an entry opens the app: it launches with the entry when it was not running. */
export function tapOutcome(state: AppState, entry: TrayEntry): TapOutcome {
  if (state === 'stopped') {
    return entry.source.kind === 'push'
      ? { launch: { message: entry.source.message, tap: null } }
      : { launch: { message: null, tap: entry.source.payload } };
  }
  return entry.source.kind === 'push'
    ? { foreground: true, event: { type: 'pushOpened', message: entry.source.message } }
    : { foreground: true, event: { type: 'notifyTap', payload: entry.source.payload } };
}

/** Android asks again after one refusal; after the second it answers without asking. */
export function rememberedAnswer(stored: PermissionStatus | undefined): PermissionStatus | 'ask' {
  if (stored === 'granted' || stored === 'permanentlyDenied') return stored;
  return 'ask';
}

export function afterAnswer(stored: PermissionStatus | undefined, allowed: boolean): PermissionStatus {
  if (allowed) return 'granted';
  return stored === 'denied' ? 'permanentlyDenied' : 'denied';
}

/** The title a tray entry shows for a message whose notification part leaves a field empty. */
export function trayText(title: string | null, body: string | null): { title: string; body: string } {
  return { title: title ?? '', body: body ?? '' };
}

/** The notification permission as the app reads it from the phone's remembered answer. */
export function notificationPermissionOf(grant: NotificationGrant): NotificationPermission {
  if (grant === 'granted') return 'granted';
  if (grant === 'denied') return 'denied';
  if (grant === 'permanentlyDenied') return 'blocked';
  return 'notAsked';
}
