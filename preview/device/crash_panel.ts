// The device page's "Crash reports": every report the app would send to the crash reporter, as it would send it.
import type { CrashReport } from '../../src/platform/crash_reports/types';
import { $ } from './device_page.js';
import { clockText, emptyNote } from './log_panel.js';

const MAX_SHOWN = 100;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function addCrashReport(report: Partial<CrashReport>): void {
  const list = $('crash-reports');
  list.querySelector('.empty')?.remove();
  const li = document.createElement('li');
  li.className = 'crash-report';
  const head = document.createElement('div');
  const reason = document.createElement('b');
  reason.textContent = text(report.reason);
  const meta = document.createElement('small');
  const held = typeof report.held === 'number' && report.held > 0 ? ` · ${report.held} held back before it` : '';
  meta.textContent = `  ${text(report.kind)} · ${clockText(new Date(), true)}${held}`;
  head.append(reason, meta);
  const message = document.createElement('code');
  message.textContent = `${text(report.name)}: ${text(report.message)}`;
  li.append(head, message);
  const stack = text(report.stack);
  if (stack !== '') {
    const details = document.createElement('details');
    const summary = document.createElement('summary');
    const frames = stack.split('\n').length;
    summary.textContent = `Stack (${frames} frame${frames === 1 ? '' : 's'})`;
    const pre = document.createElement('pre');
    pre.textContent = stack;
    details.append(summary, pre);
    li.append(details);
  }
  list.prepend(li);
  while (list.children.length > MAX_SHOWN) list.lastElementChild?.remove();
}

export function wireCrashPanel(throwError: (how: 'throw' | 'reject') => void): void {
  $('btn-throw-error').addEventListener('click', () => throwError('throw'));
  $('btn-reject-promise').addEventListener('click', () => throwError('reject'));
  $('btn-clear-crash-reports').addEventListener('click', () => {
    $('crash-reports').replaceChildren();
    emptyNote($('crash-reports'), 'No reports');
  });
  emptyNote($('crash-reports'), 'No reports');
}
