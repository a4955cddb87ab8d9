import { useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';

import { WebSession } from './android/web_session';
import { libraryProps } from './android/web_view_events';
import { useRefreshing } from './pull_to_refresh';
import type { WebViewKind, WebViewProps } from './types';

function AndroidWebView(props: WebViewProps) {
  const sessionRef = useRef<WebSession | null>(null);
  sessionRef.current ??= new WebSession(props.initialUrl);
  const session = sessionRef.current;
  // Callbacks read the latest props; the native view itself is created once per generation.
  const latest = useRef(props);
  latest.current = props;
  const [generation, setGeneration] = useState(0);
  const paused = props.paused === true;
  useEffect(() => {
    // The first view runs as created; only a change (or a held start) is sent.
    if (paused || session.held) session.hold(paused);
  }, [paused, session]);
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
    const source = generation === 0 ? created.initialUrl : (session.lastUrl ?? created.initialUrl);
    const view = { renderProcessGone: () => setGeneration((g) => g + 1), scrolledToTop: setAtTop };
    return (
      <WebView
        key={generation}
        style={styles.fill}
        source={source ? { uri: source } : undefined}
        webviewDebuggingEnabled={__DEV__}
        {...libraryProps(session, latest, created, view)}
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

export const webView = {
  Component: AndroidWebView,
  Warmup: WebViewWarmup,
  // Android begins no page before the app has run.
  dropEarlyPage: () => undefined,
} satisfies WebViewKind;
