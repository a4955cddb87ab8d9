import type { ComponentRef, ReactElement, Ref } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, codegenNativeCommands } from 'react-native';
import WebView from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';
// The same module the library renders, so that its native commands (loadUrl among them) reach our view.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import type { NativeProps } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { ScriptBridge } from './android/script_bridge';
import {
  androidResource,
  appResource,
  librarySettingProps,
  loadErrorType,
  progressPercent,
} from './android/web_view_props';
import { useRefreshing } from './pull_to_refresh';
import type { NavigationDecision, PermissionResource, WebViewController, WebViewKind, WebViewProps } from './types';

type NativeView = ComponentRef<typeof RNCWebView>;

// Answers a page's camera or microphone request. react-native-webview 13.16.1 grants those natively to every
// origin and never reports them; the patch in patches/ (applied on install) makes it ask through
// `onPermissionRequest` and take the answer through this command.
// Codegen carries no string arrays through events and commands: resources travel comma-separated.
const permissionCommands = codegenNativeCommands<{
  answerPermissionRequest(view: NativeView, requestId: number, grant: boolean, resources: string): void;
}>({ supportedCommands: ['answerPermissionRequest'] });

interface PermissionRequestEvent {
  nativeEvent: { requestId: number; origin: string; resources: string };
}

/** Everything that outlives one native web view: a renderer crash replaces the view, not the session. */
class WebSession {
  native: NativeView | null = null;
  announced = false;
  canGoBack = false;
  /** The page to come back to when the view has to be recreated. */
  lastUrl: string | null;
  readonly scripts = new ScriptBridge((script) => Commands.injectJavaScript(this.view(), script));
  readonly controller: WebViewController;
  readonly NativeComponent: NativeComponentType;

  constructor(initialUrl: string | undefined) {
    this.lastUrl = initialUrl ?? null;
    this.controller = this.createController();
    this.NativeComponent = capturingNativeComponent(this);
  }

  view(): NativeView {
    if (!this.native) throw new Error('the web view is not on screen');
    return this.native;
  }

  track(event: WebViewNativeEvent): void {
    this.canGoBack = event.canGoBack;
    if (event.url) this.lastUrl = event.url;
  }

  private createController(): WebViewController {
    const run = (command: (view: NativeView) => void) => async () => command(this.view());
    return {
      loadUrl: async ({ url }) => {
        Commands.loadUrl(this.view(), url);
        this.lastUrl = url;
      },
      reload: run((view) => Commands.reload(view)),
      canGoBack: async () => this.canGoBack,
      goBack: run((view) => Commands.goBack(view)),
      clearHistory: run((view) => {
        Commands.clearHistory(view);
        // The library reports canGoBack only with the next navigation event.
        this.canGoBack = false;
      }),
      evaluateJavascript: (source) => this.scripts.run('evaluate', source),
      callAsyncJavaScript: (functionBody) => this.scripts.run('async', functionBody),
      injectCSSCode: async (source) => {
        await this.scripts.run('css', source);
      },
    };
  }
}

type NativeComponentType = (props: NativeProps & { ref?: Ref<NativeView> }) => ReactElement;

// The library keeps its native ref to itself; this stand-in for its native component hands it to the session too.
function capturingNativeComponent(session: WebSession): NativeComponentType {
  return function TravikNativeWebView({ ref, ...props }) {
    const capture = useCallback(
      (node: NativeView | null) => {
        session.native = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      },
      [ref],
    );
    return <RNCWebView {...props} ref={capture} />;
  };
}

function AndroidWebView(props: WebViewProps) {
  const sessionRef = useRef<WebSession | null>(null);
  sessionRef.current ??= new WebSession(props.initialUrl);
  const session = sessionRef.current;
  // Callbacks read the latest props; the native view itself is created once per generation.
  const latest = useRef(props);
  latest.current = props;
  const [generation, setGeneration] = useState(0);
  const [atTop, setAtTop] = useState(true);
  const refresh = props.pullToRefresh;
  const refreshing = useRefreshing(refresh);

  useEffect(() => {
    // Once per view, also when a development build mounts effects twice.
    if (!session.announced) {
      session.announced = true;
      latest.current.onWebViewCreated?.(session.controller);
    }
    return () => session.scripts.failAll(new Error('the web view is gone'));
  }, [session]);

  const webView = useMemo(() => {
    const created = latest.current;
    const settings = created.settings ?? {};
    const controller = session.controller;
    const source = generation === 0 ? created.initialUrl : (session.lastUrl ?? created.initialUrl);

    const decide = (event: ShouldStartLoadRequest): boolean => {
      const hook = latest.current.shouldOverrideUrlLoading;
      if (!hook) return true;
      let decision: NavigationDecision = 'allow';
      try {
        // isTopFrame is only reported where the library tells frames apart; otherwise it is the main frame.
        decision = hook(controller, { url: event.url, isForMainFrame: event.isTopFrame ?? true });
      } catch {
        // A failing policy must not leave the view stuck; Android allows the load on no answer as well.
      }
      return decision === 'allow';
    };
    const wantsPolicy = (settings.useShouldOverrideUrlLoading ?? false) && created.shouldOverrideUrlLoading;

    const answerPermission = (requestId: number, grant: boolean, resources: PermissionResource[]) => {
      try {
        const names = resources.map(androidResource).join(',');
        permissionCommands.answerPermissionRequest(session.view(), requestId, grant, names);
      } catch {
        // The view is gone; so is the page that asked.
      }
    };
    // Props of the native view that the library does not pass on Android; see docs/android.md.
    const nativeProps = {
      hasOnPermissionRequest: Boolean(created.onPermissionRequest),
      onPermissionRequest: ({ nativeEvent }: PermissionRequestEvent) => {
        const { requestId, origin } = nativeEvent;
        const hook = latest.current.onPermissionRequest;
        if (!hook) return answerPermission(requestId, false, []);
        const resources = nativeEvent.resources.split(',').filter(Boolean).map(appResource);
        hook(controller, { origin, resources }).then(
          (answer) => answerPermission(requestId, answer.action === 'GRANT', answer.resources),
          () => answerPermission(requestId, false, []),
        );
      },
      // Without this flag Android's own download manager saves the file; with it the app gets the URL.
      hasOnFileDownload: (settings.useOnDownloadStart ?? false) && Boolean(created.onDownloadStartRequest),
      onFileDownload: ({ nativeEvent }: { nativeEvent: { downloadUrl: string } }) => {
        latest.current.onDownloadStartRequest?.(controller, { url: nativeEvent.downloadUrl });
      },
    };

    return (
      <WebView
        key={generation}
        style={styles.fill}
        source={source ? { uri: source } : undefined}
        {...librarySettingProps(settings)}
        nativeConfig={{ component: session.NativeComponent as unknown as typeof RNCWebView, props: nativeProps }}
        webviewDebuggingEnabled={__DEV__}
        // Every scheme reaches the policy; otherwise the library opens non-web links by itself.
        originWhitelist={wantsPolicy ? ['*'] : undefined}
        onShouldStartLoadWithRequest={wantsPolicy ? decide : undefined}
        onLoadStart={({ nativeEvent }: WebViewNavigationEvent) => {
          session.track(nativeEvent);
          latest.current.onLoadStart?.(controller, nativeEvent.url);
        }}
        onLoad={({ nativeEvent }: WebViewNavigationEvent) => {
          session.track(nativeEvent);
          latest.current.onLoadStop?.(controller, nativeEvent.url);
        }}
        onLoadProgress={({ nativeEvent }: WebViewProgressEvent) => {
          session.canGoBack = nativeEvent.canGoBack;
          latest.current.onProgressChanged?.(controller, progressPercent(nativeEvent.progress));
        }}
        onError={(event: WebViewErrorEvent) => {
          // Keeps the library's own error page away: the app draws its offline view.
          event.preventDefault();
          const { url, code, description } = event.nativeEvent;
          latest.current.onReceivedError?.(
            controller,
            { url, isForMainFrame: true },
            { type: loadErrorType(code, description), description },
          );
        }}
        onLoadSubResourceError={({ nativeEvent }: WebViewErrorEvent) => {
          const { url, code, description } = nativeEvent;
          latest.current.onReceivedError?.(
            controller,
            { url, isForMainFrame: false },
            { type: loadErrorType(code, description), description },
          );
        }}
        onOpenWindow={
          settings.supportMultipleWindows && created.onCreateWindow
            ? ({ nativeEvent }: WebViewOpenWindowEvent) => {
                void latest.current
                  .onCreateWindow?.(controller, { request: { url: nativeEvent.targetUrl, isForMainFrame: true } })
                  .catch(() => undefined);
              }
            : undefined
        }
        onRenderProcessGone={() => {
          // The renderer died (crash or memory pressure): a fresh view on the last page instead of a dead one.
          session.native = null;
          session.scripts.failAll(new Error('the web page process is gone'));
          latest.current.pullToRefresh?.endRefreshing();
          setGeneration((g) => g + 1);
        }}
        onMessage={({ nativeEvent }: WebViewMessageEvent) => {
          session.scripts.receive(nativeEvent.data);
        }}
        onScroll={
          created.pullToRefresh
            ? ({ nativeEvent }: { nativeEvent: { contentOffset: { y: number } } }) =>
                setAtTop(nativeEvent.contentOffset.y <= 0)
            : undefined
        }
      />
    );
  }, [generation, session]);

  if (!refresh) return <View style={styles.fill}>{webView}</View>;
  // react-native-webview has no pull-to-refresh on Android: a non-scrolling ScrollView lends it its
  // RefreshControl, armed only while the page is scrolled to the top.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={refresh.enabled && (atTop || refreshing)}
          colors={[refresh.color]}
          onRefresh={() => refresh.beginRefreshing()}
        />
      }
    >
      {webView}
    </ScrollView>
  );
}

/** An empty document of its own, no address: nothing of the service loads before the gate has answered. */
function WebViewWarmup() {
  return (
    <View style={styles.warmup} pointerEvents="none" importantForAccessibility="no-hide-descendants">
      <WebView source={{ html: '' }} javaScriptEnabled={false} style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  warmup: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});

export const webView = { Component: AndroidWebView, Warmup: WebViewWarmup } satisfies WebViewKind;
