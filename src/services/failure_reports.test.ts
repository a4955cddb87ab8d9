/*
 * Drives the gate, the inbox, the push service and the app's start-up into faults set on fakes,
 * and checks the crash reports they leave. A table pairs each fault with its expected reason, and
 * one shared test runs the fault and compares the whole list of reports. Separate tests cover a
 * token failure in the permission step, the limit on repeats, and a run without faults that must
 * report nothing.
 */
import { installFakes } from '@root/test/fakes';
import type { Fakes } from '@root/test/fakes';
import { _TravikAppState } from '@/main_state';
import { platform } from '@/platform';
import { Gate } from './gate';
import { guarded } from '@/lib/logger';
import * as inbox from './inbox';
import { PushService } from './push_service';

// Each handled failure of a call that should not fail makes one report, under its own reason, from the fault
// itself; the page-load hooks' steps are in page_hooks.test.ts.

let fakes: Fakes;

beforeEach(() => {
  // A fresh phone and process for each case: the inbox, the push service and the limits keep state for the process.
  fakes = installFakes();
});

/**
 * Each entry hands back its import only when called, so a case looks its module up while it runs,
 * not while the table is built.
 */
const load = {
  gate: () => Gate,
  inbox: () => inbox,
  push: () => PushService,
  guarded: () => guarded,
  platform: () => platform,
  appState: () => _TravikAppState,
};

function answer(status: number, body: string) {
  return () => ({ status, headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode(body) });
}

/**
 * Each row holds the case's name, the expected reason and the step that brings the fault about;
 * the step may be synchronous, since its result is awaited either way.
 */
const CASES: [string, string, () => Promise<unknown> | unknown][] = [
  [
    'a platform call inside render or a callback that throws',
    'guarded:setStatusBarStyle',
    () => {
      fakes.system.recorder.fault('setStatusBarStyle', 'throw');
      const platform = load.platform();
      load.guarded()(
        'setStatusBarStyle',
        () => platform('system').setStatusBarStyle({ transparent: true, darkIcons: true }),
        undefined,
      );
    },
  ],
  ['a gate check that cannot reach the service', 'gate_check', () => load.gate().check()],
  [
    'a gate check whose app information fails',
    'gate_check',
    () => {
      // The service answers properly here, so the report can come only from the app information.
      fakes.http.route = answer(200, '{}');
      fakes.app_info.recorder.fault('get', 'throw');
      return load.gate().check();
    },
  ],
  [
    'a gate that answers with an error status',
    'gate_status',
    () => {
      // The body is a valid document, which shows that the status alone decides the reason.
      fakes.http.route = answer(503, '{"maintenance": true}');
      return load.gate().check();
    },
  ],
  [
    'a gate document that is no object',
    'gate_document',
    () => {
      // This is valid JSON, but the object sits inside an array, so the reason is the document and
      // not the check.
      fakes.http.route = answer(200, '[{"maintenance": true}]');
      return load.gate().check();
    },
  ],
  [
    'an inbox whose store does not open',
    'inbox_read',
    () => {
      fakes.preferences.recorder.fault('open', 'reject');
      return load.inbox().Inbox.instance.load();
    },
  ],
  [
    'an inbox whose store throws when read',
    'inbox_read',
    () => {
      fakes.preferences.recorder.fault('getString', 'throw');
      return load.inbox().Inbox.instance.load();
    },
  ],
  [
    'an inbox whose stored text is unreadable',
    'inbox_unreadable',
    () => {
      // The text parses as JSON, yet its second entry has a number for `t` and no `a`, which is
      // enough for a report.
      fakes.preferences.values.set('inbox_v1', '[{"t":"새 문의","a":1},{"t":7}]');
      return load.inbox().Inbox.instance.load();
    },
  ],
  [
    'an inbox that cannot save',
    'inbox_write',
    () => {
      // Only the write is made to fail, so a read report beside `inbox_write` would break the
      // case.
      fakes.preferences.recorder.fault('setString', 'reject');
      const { Inbox, InboxItem } = load.inbox();
      return Inbox.instance.add(new InboxItem({ title: '새 문의', body: '', url: null, receivedAt: new Date(0) }));
    },
  ],
  [
    'a push switch whose token fetch fails',
    'push_token',
    () => {
      fakes.push_messaging.recorder.fault('getToken', 'reject');
      return load.push().setEnabled(true);
    },
  ],
  [
    'a push start-up whose tray fails',
    'push_start',
    () => {
      fakes.local_notifications.recorder.fault('initialize', 'reject');
      return load.push().initialize();
    },
  ],
  [
    'a push project that does not start',
    'push_project',
    () => {
      // The empty document lets the gate check pass without a failure, so the push project is the
      // only thing left to report.
      fakes.http.route = answer(200, '{}');
      fakes.push_messaging.recorder.fault('initializeApp', 'throw');
      const AppState = load.appState();
      return new AppState(() => undefined)._boot();
    },
  ],
];

// Comparing the full list catches a fault reported twice or under a second reason. `held` is 0
// because nothing came before it; the scrubbed error fields are left open.
it.each(CASES)('%s is reported once, as %s', async (_name, reason, fault) => {
  await fault();
  expect(fakes.crash_reports.reports).toEqual([expect.objectContaining({ reason, kind: 'handled', held: 0 })]);
});

it('a permission step whose token fetch fails is reported as the token', async () => {
  const PushService = load.push();
  await PushService.initialize();
  // The fault is set after start-up has finished, so it can touch only the permission step.
  fakes.push_messaging.recorder.fault('getToken', 'reject');
  await PushService.askPermissionOnce();
  expect(fakes.crash_reports.reasons).toEqual(['push_token']);
});

it('a failure that repeats within the minute is reported once', async () => {
  const Gate = load.gate();
  await Gate.check();
  await Gate.check();
  // The first check is reported and the second only raises the held count to 1. The clock then
  // moves exactly `REPEAT_AFTER_MICROS`, which is enough because the limit holds only while less
  // time than that has passed; the third report carries the 1.
  fakes.system.advance(60_000_000);
  await Gate.check();
  expect(fakes.crash_reports.reports.map((r) => [r.reason, r.held])).toEqual([
    ['gate_check', 0],
    ['gate_check', 1],
  ]);
});

it('nothing is reported when every call works', async () => {
  fakes.http.route = answer(200, '{}');
  fakes.preferences.values.set('inbox_v1', '[]');
  const AppState = load.appState();
  await new AppState(() => undefined)._boot();
  await load.push().setEnabled(true);
  expect(fakes.crash_reports.reports).toEqual([]);
});
