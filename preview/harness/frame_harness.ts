// A bare page around the browser web view for the browser tests: it records every callback.
import { FrameDriver } from '../../src/platform/web_view/web_frame.web.js';
import type { PermissionResponse, WebViewProps } from '../../src/platform/web_view/types';

interface Harness {
  events: unknown[][];
  /** Navigations to addresses starting with one of these are cancelled. */
  cancel: string[];
  permission: PermissionResponse['action'];
  driver: FrameDriver;
}

const events: unknown[][] = [];
const iframe = document.createElement('iframe');
iframe.title = 'web view';
iframe.style.cssText = 'border:0;width:100%;height:100%';
document.getElementById('holder')!.append(iframe);

const props: WebViewProps = {
  settings: { applicationNameForUserAgent: 'TRAVIKApp', supportMultipleWindows: true },
  shouldOverrideUrlLoading: (_c, request) => {
    events.push(['decide', request.url, request.isForMainFrame]);
    return harness.cancel.some((prefix) => request.url?.startsWith(prefix)) ? 'cancel' : 'allow';
  },
  onLoadStart: (_c, url) => events.push(['start', url]),
  onLoadStop: (_c, url) => events.push(['stop', url]),
  onProgressChanged: (_c, progress) => events.push(['progress', progress]),
  onReceivedError: (_c, request, error) => events.push(['error', request.url, request.isForMainFrame, error.type]),
  onCreateWindow: async (controller, request) => {
    events.push(['window', request.request.url]);
    if (request.request.url) await controller.loadUrl({ url: request.request.url });
    return false;
  },
  onPermissionRequest: async (_c, request) => {
    events.push(['permission', request.origin, request.resources]);
    return { action: harness.permission, resources: request.resources };
  },
  onDownloadStartRequest: (_c, request) => events.push(['download', request.url, request.suggestedFilename]),
};

const driver = new FrameDriver(iframe, () => props);
const harness: Harness = { events, cancel: [], permission: 'GRANT', driver };
(window as unknown as { harness: Harness }).harness = harness;
driver.start();
