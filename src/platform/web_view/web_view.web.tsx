import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { overlayScrollbars } from '../preview/overlay_scrollbars.web';
import { useRefreshing } from './pull_to_refresh';
import { FRAME_ALLOW, dropEarlyPage, takeEarlyFrame } from '../preview/early_start';
import { FrameDriver } from './web_frame.web';
import type { WebViewKind, WebViewProps } from './types';

/** The look of the web view's frame, given to its own and to one taken over from the entry page alike. */
function dress(iframe: HTMLIFrameElement): void {
  iframe.title = 'web view';
  // Only pages of the app's own origin, whose requests the permission hook sees, may reach the devices.
  iframe.allow = FRAME_ALLOW;
  iframe.inert = false;
  iframe.removeAttribute('aria-hidden');
  iframe.removeAttribute('tabindex');
  iframe.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#FFFFFF';
}

function WebFrameView(props: WebViewProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const driverRef = useRef<FrameDriver | null>(null);
  const latest = useRef(props);
  const paused = props.paused === true;

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const place = host.current;
    if (!place) return;
    let iframe = place.ownerDocument.createElement('iframe');
    dress(iframe);
    place.append(iframe);
    // The phone's web view draws its own thin indicators over every page it can.
    const indicators = () => {
      try {
        if (iframe.contentDocument) overlayScrollbars(iframe.contentDocument);
      } catch {
        // a page of another origin keeps the browser's bars
      }
    };
    iframe.addEventListener('load', indicators);
    // The main web view (the one given no page to start with) takes the page the entry page began for it.
    const takeEarlyPage = (url: string): boolean => {
      const early = takeEarlyFrame(url);
      if (!early) return false;
      if (!driver.adopt(early, url)) {
        early.remove();
        return false;
      }
      dress(early);
      iframe.removeEventListener('load', indicators);
      iframe = early;
      iframe.addEventListener('load', indicators);
      if (iframe.contentDocument?.readyState === 'complete') indicators();
      return true;
    };
    const { initialUrl, onWebViewCreated } = latest.current;
    const driver = new FrameDriver(iframe, () => latest.current, initialUrl ? undefined : takeEarlyPage);
    driverRef.current = driver;
    driver.hold(latest.current.paused === true);
    driver.start();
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
      <div ref={host} style={{ position: 'absolute', inset: 0 }} />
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
export const webView = { Component: WebFrameView, Warmup: () => null, dropEarlyPage } satisfies WebViewKind;
