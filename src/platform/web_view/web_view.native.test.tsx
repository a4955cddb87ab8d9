import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import { WEB_VIEW_SETTINGS } from '@/screens/web_screen_state';
import { PullToRefreshController } from './pull_to_refresh';
import type { WebViewController, WebViewProps } from './types';
import { webView } from './web_view.native';

/* eslint-disable @typescript-eslint/no-explicit-any -- the library's event objects are built by hand here */

interface MountedLibraryView {
  props: any;
}

// Every mounted library web view, in mount order; the stand-in renders the app's native component as the library does.
const mockViews: MountedLibraryView[] = [];

jest.mock('react-native-webview', () => {
  const { createElement, useRef } = jest.requireActual('react');
  function MockLibraryWebView(props: any) {
    const record: { current: MountedLibraryView | null } = useRef(null);
    if (!record.current) {
      record.current = { props };
      mockViews.push(record.current);
    }
    record.current.props = props;
    return createElement(props.nativeConfig.component, { ...props.nativeConfig.props, source: props.source });
  }
  return { __esModule: true, default: MockLibraryWebView };
});

jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: View,
    Commands: {
      loadUrl: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      clearHistory: jest.fn(),
      injectJavaScript: jest.fn(),
    },
  };
});

jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  dispatchCommand: jest.fn(),
}));

// codegenNativeCommands sends every command through the renderer's dispatchCommand.
const { dispatchCommand } = jest.requireMock<{ dispatchCommand: jest.Mock }>(
  'react-native/Libraries/ReactNative/RendererProxy',
);

const commands = Commands as unknown as Record<
  'loadUrl' | 'reload' | 'goBack' | 'clearHistory' | 'injectJavaScript',
  jest.Mock
>;

// The settings the app's web screen creates its web view with.
const mainSettings = WEB_VIEW_SETTINGS;

function nativeEvent(fields: Record<string, unknown>) {
  return { nativeEvent: { url: '', canGoBack: false, ...fields }, preventDefault: jest.fn() };
}

async function mount(props: Partial<WebViewProps> = {}) {
  const created: WebViewController[] = [];
  const screen = await render(
    <webView.Component settings={mainSettings} onWebViewCreated={(c) => created.push(c)} {...props} />,
  );
  const controller = created[0];
  if (!controller) throw new Error('onWebViewCreated was not called');
  const fire = async (prop: string, event: unknown) => {
    let result: unknown;
    await act(async () => {
      const props = mockViews[mockViews.length - 1]!.props;
      result = (props[prop] ?? props.nativeConfig.props[prop])(event);
    });
    return result;
  };
  return { screen, controller, created, fire, view: () => mockViews[mockViews.length - 1]! };
}

beforeEach(() => {
  mockViews.length = 0;
  jest.clearAllMocks();
});

describe('creation', () => {
  it('hands over one controller and loads nothing by itself', async () => {
    const { created, view } = await mount();
    expect(created).toHaveLength(1);
    expect(view().props.source).toBeUndefined();
  });

  it('announces its controller once, also under StrictMode', async () => {
    const created: WebViewController[] = [];
    await render(
      <StrictMode>
        <webView.Component onWebViewCreated={(c) => created.push(c)} />
      </StrictMode>,
    );
    expect(created).toHaveLength(1);
  });

  it('passes the app settings that have an Android form', async () => {
    const { view } = await mount({ shouldOverrideUrlLoading: () => 'allow' });
    expect(view().props).toMatchObject({
      applicationNameForUserAgent: 'TRAVIKApp',
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      mediaPlaybackRequiresUserAction: false,
      originWhitelist: ['*'],
    });
  });

  it('keeps the web view defaults and the library link handling for a plain view', async () => {
    await render(<webView.Component initialUrl="https://travik.example/terms.php?standalone=1" />);
    const props = mockViews[0]!.props;
    expect(props.source).toEqual({ uri: 'https://travik.example/terms.php?standalone=1' });
    expect(props).toMatchObject({ setSupportMultipleWindows: false, mediaPlaybackRequiresUserAction: true });
    expect(props.onShouldStartLoadWithRequest).toBeUndefined();
    expect(props.originWhitelist).toBeUndefined();
    expect(props.onOpenWindow).toBeUndefined();
  });
});

describe('controller', () => {
  it('drives the native view with its commands', async () => {
    const { controller } = await mount();
    await controller.loadUrl({ url: 'https://travik.example/dashboard.php' });
    await controller.reload();
    await controller.goBack();
    expect(commands.loadUrl).toHaveBeenCalledWith(expect.anything(), 'https://travik.example/dashboard.php');
    expect(commands.reload).toHaveBeenCalledTimes(1);
    expect(commands.goBack).toHaveBeenCalledTimes(1);
  });

  it('answers canGoBack from the last navigation the view reported', async () => {
    const { controller, fire } = await mount();
    expect(await controller.canGoBack()).toBe(false);
    await fire('onLoadStart', nativeEvent({ url: 'https://travik.example/crm.php', canGoBack: true }));
    expect(await controller.canGoBack()).toBe(true);
  });

  it('clears the native history and answers canGoBack false until the view reports again', async () => {
    const { controller, fire } = await mount();
    await fire('onLoadStart', nativeEvent({ url: 'https://travik.example/dashboard.php', canGoBack: true }));
    await controller.clearHistory();
    expect(commands.clearHistory).toHaveBeenCalledTimes(1);
    expect(await controller.canGoBack()).toBe(false);
  });

  it('resolves a script with the answer the page posts back', async () => {
    const { controller, fire } = await mount();
    const answer = controller.evaluateJavascript('document.title');
    const script = commands.injectJavaScript.mock.calls[0]![1] as string;
    const id = /var id = "([0-9a-f]{32})";/.exec(script)![1];
    await fire('onMessage', { nativeEvent: { data: JSON.stringify({ travikScriptReply: id, ok: true, value: 'T' }) } });
    await expect(answer).resolves.toBe('T');
  });
});

describe('callbacks', () => {
  it.each([
    ['allow', true],
    ['cancel', false],
  ] as const)('answers the library synchronously: %s', async (decision, shouldStart) => {
    const hook = jest.fn(() => decision);
    const { fire, controller } = await mount({ shouldOverrideUrlLoading: hook });
    const answer = await fire('onShouldStartLoadWithRequest', { url: 'tel:0212345678', canGoBack: false });
    expect(answer).toBe(shouldStart);
    expect(hook).toHaveBeenCalledWith(controller, { url: 'tel:0212345678', isForMainFrame: true });
  });

  it('allows the load when the policy throws, as Android does on no answer', async () => {
    const { fire } = await mount({
      shouldOverrideUrlLoading: () => {
        throw new Error('policy failed');
      },
    });
    expect(await fire('onShouldStartLoadWithRequest', { url: 'https://travik.example/' })).toBe(true);
  });

  it('reports load start, stop and progress in percent', async () => {
    const calls: unknown[][] = [];
    const { fire } = await mount({
      onLoadStart: (_c, url) => calls.push(['start', url]),
      onLoadStop: (_c, url) => calls.push(['stop', url]),
      onProgressChanged: (_c, progress) => calls.push(['progress', progress]),
    });
    await fire('onLoadStart', nativeEvent({ url: 'https://travik.example/a' }));
    await fire('onLoadProgress', nativeEvent({ progress: 0.427 }));
    await fire('onLoad', nativeEvent({ url: 'https://travik.example/a' }));
    expect(calls).toEqual([
      ['start', 'https://travik.example/a'],
      ['progress', 43],
      ['stop', 'https://travik.example/a'],
    ]);
  });

  it.each([
    ['onError', -2, 'net::ERR_NAME_NOT_RESOLVED', true, 'HOST_LOOKUP'],
    ['onError', -1, 'net::ERR_ABORTED', true, 'CANCELLED'],
    ['onError', -8, 'net::ERR_TIMED_OUT', true, 'TIMEOUT'],
    ['onLoadSubResourceError', 3, 'SSL error: Hostname mismatch', false, 'UNKNOWN'],
  ])('reports %s %d as a %s error', async (prop, code, description, isForMainFrame, type) => {
    const onReceivedError = jest.fn();
    const { fire } = await mount({ onReceivedError });
    const event = nativeEvent({ url: 'https://travik.example/x', code, description });
    await fire(prop, event);
    expect(onReceivedError).toHaveBeenCalledWith(
      expect.anything(),
      { url: 'https://travik.example/x', isForMainFrame },
      { type, description },
    );
  });

  it("keeps the library's own error page away", async () => {
    const { fire } = await mount({ onReceivedError: jest.fn() });
    const event = nativeEvent({ code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
    await fire('onError', event);
    expect(event.preventDefault).toHaveBeenCalled();
  });

  it('hands a new-window request to the hook', async () => {
    const onCreateWindow = jest.fn(async () => false);
    const { fire } = await mount({ onCreateWindow });
    await fire('onOpenWindow', { nativeEvent: { targetUrl: 'https://pay.example/checkout' } });
    expect(onCreateWindow).toHaveBeenCalledWith(expect.anything(), {
      request: { url: 'https://pay.example/checkout', isForMainFrame: true },
    });
  });
});

describe('camera and microphone requests (reported once the library is patched)', () => {
  const ask = {
    requestId: 7,
    origin: 'https://travik.example/',
    resources: 'android.webkit.resource.AUDIO_CAPTURE,android.webkit.resource.VIDEO_CAPTURE',
  };

  it('asks the hook with the app resource names and sends its answer back', async () => {
    const onPermissionRequest = jest.fn(async () => ({
      action: 'GRANT' as const,
      resources: ['MICROPHONE', 'CAMERA'],
    }));
    const { fire, view } = await mount({ onPermissionRequest });
    expect(view().props.nativeConfig.props.hasOnPermissionRequest).toBe(true);
    await fire('onPermissionRequest', { nativeEvent: ask });
    expect(onPermissionRequest).toHaveBeenCalledWith(expect.anything(), {
      origin: 'https://travik.example/',
      resources: ['MICROPHONE', 'CAMERA'],
    });
    expect(dispatchCommand).toHaveBeenCalledWith(expect.anything(), 'answerPermissionRequest', [
      7,
      true,
      'android.webkit.resource.AUDIO_CAPTURE,android.webkit.resource.VIDEO_CAPTURE',
    ]);
  });

  it('denies when the hook fails', async () => {
    const { fire } = await mount({ onPermissionRequest: async () => Promise.reject(new Error('no')) });
    await fire('onPermissionRequest', { nativeEvent: ask });
    expect(dispatchCommand).toHaveBeenCalledWith(expect.anything(), 'answerPermissionRequest', [7, false, '']);
  });
});

describe('downloads (reported once the library is patched)', () => {
  it('hand the download URL to the hook', async () => {
    const onDownloadStartRequest = jest.fn();
    const { fire, view } = await mount({ onDownloadStartRequest });
    expect(view().props.nativeConfig.props.hasOnFileDownload).toBe(true);
    await fire('onFileDownload', { nativeEvent: { downloadUrl: 'https://travik.example/export.csv' } });
    expect(onDownloadStartRequest).toHaveBeenCalledWith(expect.anything(), {
      url: 'https://travik.example/export.csv',
    });
  });

  it('stay with the system download manager when the app has no hook', async () => {
    const { view } = await mount();
    expect(view().props.nativeConfig.props.hasOnFileDownload).toBe(false);
  });
});

describe('when the page process is gone', () => {
  it('recreates the view on the last page, keeping the controller', async () => {
    const { fire, controller, created } = await mount();
    await fire('onLoad', nativeEvent({ url: 'https://travik.example/crm.php' }));
    const waiting = expect(controller.callAsyncJavaScript('return 1')).rejects.toThrow('gone');
    await fire('onRenderProcessGone', { nativeEvent: { didCrash: true } });

    expect(mockViews).toHaveLength(2);
    expect(mockViews[1]!.props.source).toEqual({ uri: 'https://travik.example/crm.php' });
    expect(created).toHaveLength(1);
    await waiting;
    await controller.loadUrl({ url: 'https://travik.example/dashboard.php' });
    expect(commands.loadUrl).toHaveBeenLastCalledWith(expect.anything(), 'https://travik.example/dashboard.php');
  });

  it('ends a pull-to-refresh that was running', async () => {
    const refresh = new PullToRefreshController('#4F46E5', true, async () => undefined);
    const { fire } = await mount({ pullToRefresh: refresh });
    await act(async () => refresh.beginRefreshing());
    await fire('onRenderProcessGone', { nativeEvent: { didCrash: false } });
    expect(refresh.refreshing).toBe(false);
  });
});

describe('pull-to-refresh', () => {
  function refreshControl(screen: Awaited<ReturnType<typeof render>>) {
    // The test renderer's scroll view keeps the refresh control element it was given.
    const [scroll] = screen.container.queryAll((node) => node.type === 'RCTScrollView');
    const control = scroll?.props.refreshControl as { props: Record<string, any> } | undefined;
    if (!control) throw new Error('no refresh control');
    return control.props;
  }

  it('starts the refresh action in the primary colour', async () => {
    const onRefresh = jest.fn(async () => undefined);
    const refresh = new PullToRefreshController('#4F46E5', true, onRefresh);
    const { screen } = await mount({ pullToRefresh: refresh });
    expect(refreshControl(screen)).toMatchObject({ colors: ['#4F46E5'], refreshing: false, enabled: true });
    await act(async () => refreshControl(screen).onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(refreshControl(screen).refreshing).toBe(true);
  });

  it('is armed only while the page is scrolled to the top', async () => {
    const refresh = new PullToRefreshController('#4F46E5', true, async () => undefined);
    const { screen, fire } = await mount({ pullToRefresh: refresh });
    await fire('onScroll', { nativeEvent: { contentOffset: { y: 240 } } });
    expect(refreshControl(screen).enabled).toBe(false);
    await fire('onScroll', { nativeEvent: { contentOffset: { y: 0 } } });
    expect(refreshControl(screen).enabled).toBe(true);
  });
});
