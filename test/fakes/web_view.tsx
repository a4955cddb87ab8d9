import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import type { WebViewController, WebViewKind, WebViewProps } from '@/platform/web_view/types';
import { Recorder } from './recorder';

/** A controller whose page history is a list of URLs; scripts are recorded and answered from `scriptResult`. */
export class FakeController implements WebViewController {
  readonly recorder = new Recorder();
  readonly history: string[] = [];
  index = -1;
  scriptResult: unknown = null;

  get url(): string | null {
    return this.history[this.index] ?? null;
  }

  loadUrl(request: { url: string }): Promise<void> {
    return this.recorder.run('loadUrl', [request], () => {
      // As in Chromium, loading the address shown replaces its entry instead of adding one.
      if (request.url === this.url) return;
      this.history.splice(this.index + 1);
      this.history.push(request.url);
      this.index = this.history.length - 1;
    });
  }
  clearHistory(): Promise<void> {
    return this.recorder.run('clearHistory', [], () => {
      // Android's web view keeps only the entry shown, forward entries included in what it drops.
      const shown = this.url;
      this.history.splice(0, this.history.length, ...(shown === null ? [] : [shown]));
      this.index = shown === null ? -1 : 0;
    });
  }
  reload(): Promise<void> {
    return this.recorder.run('reload', [], () => undefined);
  }
  canGoBack(): Promise<boolean> {
    return this.recorder.run('canGoBack', [], () => this.index > 0);
  }
  goBack(): Promise<void> {
    return this.recorder.run('goBack', [], () => {
      if (this.index > 0) this.index--;
    });
  }
  evaluateJavascript(source: string): Promise<unknown> {
    return this.recorder.run('evaluateJavascript', [source], () => this.scriptResult);
  }
  callAsyncJavaScript(functionBody: string): Promise<unknown> {
    return this.recorder.run('callAsyncJavaScript', [functionBody], () => this.scriptResult);
  }
  injectCSSCode(source: string): Promise<void> {
    return this.recorder.run('injectCSSCode', [source], () => undefined);
  }
}

export interface MountedFakeWebView {
  props: WebViewProps;
  controller: FakeController;
  unmounted: boolean;
}

/** The web view service for tests: each mounted view is kept in `views`, so a test can fire its callbacks. */
export class FakeWebViewKind implements WebViewKind {
  readonly views: MountedFakeWebView[] = [];

  get last(): MountedFakeWebView {
    const view = this.views[this.views.length - 1];
    if (!view) throw new Error('no web view has been created');
    return view;
  }

  /** Runs on each new view's controller before the view is created: a test's faults from the very start. */
  prepareController: ((controller: FakeController) => void) | null = null;

  readonly Component = (props: WebViewProps) => FakeWebView(this, props);

  /** How many warm-up views are mounted now, and how many were ever. */
  warmups = { mounted: 0, ever: 0 };
  readonly Warmup = () => FakeWarmup(this.warmups);

  /** How many times the app said its first page will not be in the web view. */
  earlyPageDrops = 0;
  readonly dropEarlyPage = () => {
    this.earlyPageDrops++;
  };
}

function FakeWarmup(count: { mounted: number; ever: number }) {
  useEffect(() => {
    count.mounted++;
    count.ever++;
    return () => {
      count.mounted--;
    };
  }, [count]);
  return <View testID="web-view-warmup" />;
}

function FakeWebView(kind: FakeWebViewKind, props: WebViewProps) {
  const mounted = useRef<MountedFakeWebView | null>(null);
  if (!mounted.current) {
    const controller = new FakeController();
    kind.prepareController?.(controller);
    mounted.current = { props, controller, unmounted: false };
    kind.views.push(mounted.current);
  }
  mounted.current.props = props;
  useEffect(() => {
    const view = mounted.current!;
    if (props.initialUrl) void view.controller.loadUrl({ url: props.initialUrl });
    props.onWebViewCreated?.(view.controller);
    return () => {
      view.unmounted = true;
    };
    // Created once, as the real web view is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View testID="fake-web-view">
      <Text>{props.initialUrl ?? ''}</Text>
    </View>
  );
}
