// Android's permission prompts, on the phone screen and in the page's list, and the answers it remembers.
import type { PermissionStatus, RuntimePermission } from '../../src/platform/permissions/types';
import { $, APP_NAME, GRANTS_KEY, type Grants } from './device_page.js';
import { afterAnswer, rememberedAnswer } from './device_rules.js';
import { log } from './log_panel.js';

export function loadGrants(): Grants {
  try {
    return JSON.parse(localStorage.getItem(GRANTS_KEY) ?? '{}') as Grants;
  } catch {
    return {};
  }
}

export const QUESTIONS: Record<RuntimePermission | 'notifications', string> = {
  microphone: `${APP_NAME}에서 오디오를 녹음하도록 허용하시겠습니까?`,
  camera: `${APP_NAME}에서 사진을 촬영하고 동영상을 녹화하도록 허용하시겠습니까?`,
  notifications: `${APP_NAME}에서 알림을 보내도록 허용하시겠습니까?`,
};

export function askPermission(permission: RuntimePermission | 'notifications'): Promise<PermissionStatus> {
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
      showNotificationSwitch();
      log(`${permission}: ${status}`, true);
      resolve(status);
    };
    allow.addEventListener('click', () => decide(true));
    deny.addEventListener('click', () => decide(false));
    showPhonePrompt(QUESTIONS[permission], ANSWERS[permission], decide);
  });
}

// Android's own buttons: the notification prompt has no "while in use", which only runtime permissions offer.
export const ANSWERS: Record<RuntimePermission | 'notifications', { allow: string; deny: string }> = {
  microphone: { allow: '앱 사용 중에만 허용', deny: '허용 안함' },
  camera: { allow: '앱 사용 중에만 허용', deny: '허용 안함' },
  notifications: { allow: '허용', deny: '허용 안 함' },
};

export function showPhonePrompt(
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

export function clearPhonePrompt(): void {
  $('phone-prompt').hidden = true;
  $('phone-prompt').replaceChildren();
}

/** The notifications switch shows what the phone holds: on only while they are allowed. */
export function showNotificationSwitch(): void {
  $('btn-notifications').setAttribute('aria-checked', String(loadGrants().notifications === 'granted'));
}

/** The panel plays the phone's notification settings of the app: turned off there, the phone asks no more. */
export function wirePermissionPanel(): void {
  showNotificationSwitch();
  $('btn-notifications').addEventListener('click', () => {
    const allowed = loadGrants().notifications !== 'granted';
    const status: PermissionStatus = allowed ? 'granted' : 'permanentlyDenied';
    localStorage.setItem(GRANTS_KEY, JSON.stringify({ ...loadGrants(), notifications: status }));
    showNotificationSwitch();
    log(
      allowed ? "notifications allowed in the phone's settings" : "notifications turned off in the phone's settings",
      true,
    );
  });
}

/** The app opened its notification settings: the panel is where they are, brought into view. */
export function showNotificationSettings(): void {
  const toggle = $('btn-notifications');
  toggle.scrollIntoView({ block: 'center' });
  toggle.focus();
  log(`the app opened its notification settings (${APP_NAME}), shown here in the permission panel`, true);
}
