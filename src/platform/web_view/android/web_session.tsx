import type { ComponentRef, ReactElement, Ref } from 'react';
import { useCallback } from 'react';
import { codegenNativeCommands } from 'react-native';
import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';
// The same module the library renders, so that its native commands (loadUrl among them) reach our view.
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import type { NativeProps } from 'react-native-webview/src/RNCWebViewNativeComponent';

import type { PermissionResource, WebViewController } from '../types';
import { ScriptBridge } from './script_bridge';
import { androidResource } from './web_view_props';

export type NativeView = ComponentRef<typeof RNCWebView>;

// Answers a page's camera or microphone request. react-native-webview 14.0.1 grants those natively to every
// origin and never reports them; the patch in patches/ (applied on install) makes it ask through
// `onPermissionRequest` and take the answer through this command.
// Codegen carries no string arrays through events and commands: resources travel comma-separated.
const permissionCommands = codegenNativeCommands<{
  answerPermissionRequest(view: NativeView, requestId: number, grant: boolean, resources: string): void;
}>({ supportedCommands: ['answerPermissionRequest'] });

// Holds the page while the app's lock covers it: the patch in patches/ makes it the platform web view's onPause
// and pauseTimers (resumed with onResume and resumeTimers), with the page's dialogs answered as dismissed.
const holdCommands = codegenNativeCommands<{
  holdPage(view: NativeView, held: boolean): void;
}>({ supportedCommands: ['holdPage'] });

export interface PermissionRequestEvent {
  nativeEvent: { requestId: number; origin: string; resources: string };
}

/** Everything that outlives one native web view: a renderer crash replaces the view, not the session. */
export class WebSession {
  native: NativeView | null = null;
  announced = false;
  canGoBack = false;
  /** The page is to stand still; a view that comes (back) on screen is told at once. */
  held = false;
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

  /** Answers a page's camera or microphone request; a view that is gone took the page that asked with it. */
  answerPermission(requestId: number, grant: boolean, resources: PermissionResource[]): void {
    try {
      const names = resources.map(androidResource).join(',');
      permissionCommands.answerPermissionRequest(this.view(), requestId, grant, names);
    } catch {
      // The view is gone; so is the page that asked.
    }
  }

  /** Holds the page or lets it run on; a view that is not on screen takes it when it comes. */
  hold(held: boolean): void {
    this.held = held;
    this.sendHold();
  }

  /** Tells the view on screen whether its page is held. */
  sendHold(): void {
    if (!this.native) return;
    try {
      holdCommands.holdPage(this.native, this.held);
    } catch {
      // The view is gone; the next one is told when it comes.
    }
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

export type NativeComponentType = (props: NativeProps & { ref?: Ref<NativeView> }) => ReactElement;

// The library keeps its native ref to itself; this stand-in for its native component hands it to the session too.
function capturingNativeComponent(session: WebSession): NativeComponentType {
  return function TravikNativeWebView({ ref, ...props }) {
    const capture = useCallback(
      (node: NativeView | null) => {
        session.native = node;
        // A view recreated after its renderer died starts running; a held page must stay held.
        if (node && session.held) session.sendHold();
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      },
      [ref],
    );
    return <RNCWebView {...props} ref={capture} />;
  };
}
