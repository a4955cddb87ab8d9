// The browser sheet of the external sign-in session. As a Custom Tab does, it hands every step to the app's
// scheme to the app as a link and stays open; it closes when the app has taken its callback, on a close or at the
// time limit.
import type { DeviceAnswers } from '../../src/platform/preview/device_protocol';
import { $, device } from './device_page.js';
import { log } from './log_panel.js';

/** An address of the app's scheme as the log shows it: its code left out. */
export function redactedCallback(url: string): string {
  return url.replace(/code=[^&#]*/g, 'code=…');
}

export function openBrowserSheet(
  startUrl: string,
  scheme: string,
  timeoutMs: number,
  deliver: (url: string) => void,
): Promise<DeviceAnswers['auth']> {
  closeBrowserSheet('another session started');
  return new Promise((resolve) => {
    const sheet = $('browser-sheet');
    const frame = document.createElement('iframe');
    frame.title = 'sign-in browser';
    sheet.append(frame);
    sheet.hidden = false;
    let watched: Document | null = null;
    let raf = 0;
    const timer = window.setTimeout(() => finish('time limit passed'), timeoutMs);
    const finish = (reason: string) => {
      clearTimeout(timer);
      cancelAnimationFrame(raf);
      frame.remove();
      sheet.hidden = true;
      device.authDone = null;
      log(`sign-in session ended: ${reason}`, true);
      resolve({ reason });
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
            // The browser hands the address to the app and stays on its page, as Chrome does with an intent.
            event.preventDefault();
            log(`sign-in browser sent the app ${redactedCallback(url)}`, true);
            deliver(url);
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

export function closeBrowserSheet(reason: string): void {
  device.authDone?.(reason);
}
