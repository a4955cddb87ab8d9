// The phone's fingerprint and face sensor: the Biometrics panel says whether anything is enrolled and answers
// each request with Match or No match; the phone screen shows the system's prompt meanwhile.
import type { BiometricOutcome } from '../../src/platform/biometrics/types';
import { $ } from './device_page.js';
import { log } from './log_panel.js';

const ENROLLED_KEY = 'travik.device.biometricsEnrolled';

let pending: { decide: (outcome: BiometricOutcome) => void } | null = null;

/** A fingerprint is enrolled unless the panel's switch says otherwise; kept across restarts, as on a phone. */
export function biometricsEnrolled(): boolean {
  return localStorage.getItem(ENROLLED_KEY) !== 'off';
}

/** Shows the prompt until the panel (or the prompt's cancel) answers; one request at a time, as on Android. */
export function askBiometrics(title: string): Promise<BiometricOutcome> {
  if (!biometricsEnrolled()) {
    log('biometric request: nothing enrolled on this phone → unavailable', true);
    return Promise.resolve('unavailable');
  }
  if (pending) return Promise.resolve('cancelled');
  return new Promise((resolve) => {
    pending = {
      decide: (outcome) => {
        pending = null;
        showRequest(null);
        log(`biometric request answered: ${outcome}`, true);
        resolve(outcome);
      },
    };
    showRequest(title);
    log(`biometric request: "${title}"`, true);
  });
}

/** The system closes its prompt when the app leaves the screen. */
export function cancelBiometrics(): void {
  pending?.decide('cancelled');
}

function showRequest(title: string | null): void {
  $('biometric-request').textContent = title === null ? 'No request' : `Asked: "${title}"`;
  for (const id of ['btn-match', 'btn-no-match']) ($(id) as HTMLButtonElement).disabled = title === null;
  const sheet = $('biometric-sheet');
  sheet.hidden = title === null;
  $('biometric-title').textContent = title ?? '';
}

function showEnrolled(): void {
  $('btn-enrolled').setAttribute('aria-checked', String(biometricsEnrolled()));
}

export function wireBiometricsPanel(): void {
  showEnrolled();
  showRequest(null);
  $('btn-enrolled').addEventListener('click', () => {
    const next = !biometricsEnrolled();
    localStorage.setItem(ENROLLED_KEY, next ? 'on' : 'off');
    showEnrolled();
    log(next ? 'a fingerprint is enrolled' : 'no fingerprint or face enrolled', true);
  });
  $('btn-match').addEventListener('click', () => pending?.decide('success'));
  $('btn-no-match').addEventListener('click', () => pending?.decide('failed'));
  $('biometric-cancel').addEventListener('click', () => pending?.decide('cancelled'));
}
