// The browser sheet of the external sign-in session: it ends on the app's callback scheme, a close or a time limit.
import type { DeviceAnswers } from '../../src/platform/preview/device_protocol';
import { $, device } from './device_page.js';
import { log } from './log_panel.js';

export function openBrowserSheet(startUrl: string, scheme: string, timeoutMs: number): Promise<DeviceAnswers['auth']> {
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

export function closeBrowserSheet(url: string | null, reason: string): void {
  device.authDone?.(url, reason);
}
