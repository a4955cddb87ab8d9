import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { overlayScrollbars } from '../preview/overlay_scrollbars.web';
import { useRefreshing } from './pull_to_refresh';
import { FrameDriver } from './web_frame.web';
import type { WebViewKind, WebViewProps } from './types';

function WebFrameView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const driverRef = useRef<FrameDriver | null>(null);
  const latest = useRef(props);
  const paused = props.paused === true;

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    const driver = new FrameDriver(iframe, () => latest.current);
    driverRef.current = driver;
    driver.hold(latest.current.paused === true);
    driver.start();
    // The phone's web view draws its own thin indicators over every page it can.
    const indicators = () => {
      try {
        if (iframe.contentDocument) overlayScrollbars(iframe.contentDocument);
      } catch {
        // a page of another origin keeps the browser's bars
      }
    };
    iframe.addEventListener('load', indicators);
    const { initialUrl, onWebViewCreated } = latest.current;
    if (initialUrl) void driver.loadUrl({ url: initialUrl });
    onWebViewCreated?.(driver);
    return () => {
      iframe.removeEventListener('load', indicators);
      driver.stop();
    };
  }, []);

  useEffect(() => {
    driverRef.current?.hold(paused);
  }, [paused]);

  const pull = props.pullToRefresh;
  const refreshing = useRefreshing(pull);

  return (
    <View style={styles.fill}>
      <iframe
        ref={frame}
        title="web view"
        // Only pages of the app's own origin, whose requests the permission hook sees, may reach the devices.
        allow="microphone 'self'; camera 'self'; autoplay; clipboard-write"
        style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#FFFFFF' }}
      />
      {refreshing && pull ? (
        <View style={styles.pull} pointerEvents="none">
          <View style={styles.pullBubble}>
            <ActivityIndicator color={pull.color} size="small" />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, position: 'relative' },
  pull: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
  pullBubble: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
  },
});

/** The browser preview's web view: a same-origin iframe driven by `FrameDriver`. */
// A browser's frames need no engine start.
export const webView = { Component: WebFrameView, Warmup: () => null } satisfies WebViewKind;
