import type RNCWebView from 'react-native-webview/src/RNCWebViewNativeComponent';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { NavigationDecision, WebViewProps } from '../types';
import type { PermissionRequestEvent, WebSession } from './web_session';
import { appResource, librarySettingProps, loadErrorType, progressPercent } from './web_view_props';

/** The component's props as they are now: callbacks always reach the latest ones. */
export interface LatestProps {
  readonly current: WebViewProps;
}

/** What only the component can do for an event: replace the view, track the scroll position. */
export interface ViewChanges {
  renderProcessGone(): void;
  scrolledToTop(atTop: boolean): void;
}

/** The policy's answer for one load; a failing policy allows it, as Android does on no answer. */
export function decideLoad(session: WebSession, latest: LatestProps, event: ShouldStartLoadRequest): boolean {
  const hook = latest.current.shouldOverrideUrlLoading;
  if (!hook) return true;
  let decision: NavigationDecision = 'allow';
  try {
    // isTopFrame is only reported where the library tells frames apart; otherwise it is the main frame.
    decision = hook(session.controller, { url: event.url, isForMainFrame: event.isTopFrame ?? true });
  } catch {
    // A failing policy must not leave the view stuck.
  }
  return decision === 'allow';
}

/** Props of the native view that the library does not pass on Android; see docs/android.md. */
export function nativeViewProps(session: WebSession, latest: LatestProps, created: WebViewProps) {
  const settings = created.settings ?? {};
  const controller = session.controller;
  return {
    hasOnPermissionRequest: Boolean(created.onPermissionRequest),
    onPermissionRequest: ({ nativeEvent }: PermissionRequestEvent) => {
      const { requestId, origin } = nativeEvent;
      const hook = latest.current.onPermissionRequest;
      if (!hook) return session.answerPermission(requestId, false, []);
      const resources = nativeEvent.resources.split(',').filter(Boolean).map(appResource);
      hook(controller, { origin, resources }).then(
        (answer) => session.answerPermission(requestId, answer.action === 'GRANT', answer.resources),
        () => session.answerPermission(requestId, false, []),
      );
    },
    // Without this flag Android's own download manager saves the file; with it the app gets the URL.
    hasOnFileDownload: (settings.useOnDownloadStart ?? false) && Boolean(created.onDownloadStartRequest),
    onFileDownload: ({ nativeEvent }: { nativeEvent: { downloadUrl: string } }) => {
      latest.current.onDownloadStartRequest?.(controller, { url: nativeEvent.downloadUrl });
    },
  };
}

/** The library's props for one native view: its settings and every event translated to the app's callbacks. */
export function libraryProps(session: WebSession, latest: LatestProps, created: WebViewProps, view: ViewChanges) {
  const settings = created.settings ?? {};
  const controller = session.controller;
  const wantsPolicy = (settings.useShouldOverrideUrlLoading ?? false) && Boolean(created.shouldOverrideUrlLoading);
  const reportError = (isForMainFrame: boolean, { url, code, description }: WebViewErrorEvent['nativeEvent']) =>
    latest.current.onReceivedError?.(
      controller,
      { url, isForMainFrame },
      { type: loadErrorType(code, description), description },
    );
  return {
    ...librarySettingProps(settings),
    nativeConfig: {
      component: session.NativeComponent as unknown as typeof RNCWebView,
      props: nativeViewProps(session, latest, created),
    },
    // Every scheme reaches the policy; otherwise the library opens non-web links by itself.
    originWhitelist: wantsPolicy ? ['*'] : undefined,
    onShouldStartLoadWithRequest: wantsPolicy
      ? (event: ShouldStartLoadRequest) => decideLoad(session, latest, event)
      : undefined,
    onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => {
      session.track(nativeEvent);
      latest.current.onLoadStart?.(controller, nativeEvent.url);
    },
    onLoad: ({ nativeEvent }: WebViewNavigationEvent) => {
      session.track(nativeEvent);
      latest.current.onLoadStop?.(controller, nativeEvent.url);
    },
    onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) => {
      session.canGoBack = nativeEvent.canGoBack;
      latest.current.onProgressChanged?.(controller, progressPercent(nativeEvent.progress));
    },
    onError: (event: WebViewErrorEvent) => {
      // Keeps the library's own error page away: the app draws its offline view.
      event.preventDefault();
      reportError(true, event.nativeEvent);
    },
    onLoadSubResourceError: ({ nativeEvent }: WebViewErrorEvent) => reportError(false, nativeEvent),
    onOpenWindow:
      settings.supportMultipleWindows && created.onCreateWindow
        ? ({ nativeEvent }: WebViewOpenWindowEvent) => {
            void latest.current
              .onCreateWindow?.(controller, { request: { url: nativeEvent.targetUrl, isForMainFrame: true } })
              .catch(() => undefined);
          }
        : undefined,
    onRenderProcessGone: () => {
      // The renderer died (crash or memory pressure): a fresh view on the last page instead of a dead one.
      session.native = null;
      session.scripts.failAll(new Error('the web page process is gone'));
      latest.current.pullToRefresh?.endRefreshing();
      view.renderProcessGone();
    },
    onMessage: ({ nativeEvent }: WebViewMessageEvent) => {
      session.scripts.receive(nativeEvent.data);
    },
    onScroll: created.pullToRefresh
      ? ({ nativeEvent }: { nativeEvent: { contentOffset: { y: number } } }) =>
          view.scrolledToTop(nativeEvent.contentOffset.y <= 0)
      : undefined,
  };
}
