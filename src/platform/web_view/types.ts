// Type-only: Metro resolves a value import of this path to web_view.native.tsx or web_view.web.tsx.
import type { ComponentType } from 'react';

import type { PullToRefreshController } from './pull_to_refresh';

/** A request to navigate, as the web view reports it. */
export interface NavigationRequest {
  url: string | null;
  isForMainFrame: boolean;
}

export type NavigationDecision = 'allow' | 'cancel';

/** A page called window.open or followed a link that targets a new window. */
export interface WindowRequest {
  request: NavigationRequest;
}

/** The request whose load failed; only the frame matters to the app. */
export interface ResourceRequest {
  url: string;
  isForMainFrame: boolean;
}

export type LoadErrorType = 'CANCELLED' | 'HOST_LOOKUP' | 'CONNECT' | 'TIMEOUT' | 'UNKNOWN';

export interface LoadError {
  type: LoadErrorType;
  description: string;
}

export type PermissionResource = 'MICROPHONE' | 'CAMERA' | 'MIDI_SYSEX' | 'PROTECTED_MEDIA_ID' | (string & {});

export interface PermissionRequest {
  /** The origin of the page that asks, e.g. "https://travik.example". */
  origin: string;
  resources: PermissionResource[];
}

export interface PermissionResponse {
  action: 'GRANT' | 'DENY';
  resources: PermissionResource[];
}

export interface DownloadRequest {
  url: string;
  mimeType?: string;
  suggestedFilename?: string;
}

export interface WebViewController {
  /** Resolves when the web view has taken the request; rejects when it refuses it. */
  loadUrl(request: { url: string }): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Forgets every history entry before the page shown, so that going back cannot reach them. */
  clearHistory(): Promise<void>;
  /** Runs a script in the main frame and resolves with its completion value. */
  evaluateJavascript(source: string): Promise<unknown>;
  /** Runs `functionBody` as the body of an async function and resolves with what it returns. */
  callAsyncJavaScript(functionBody: string): Promise<unknown>;
  injectCSSCode(source: string): Promise<void>;
}

export interface WebViewSettings {
  applicationNameForUserAgent: string;
  javaScriptCanOpenWindowsAutomatically: boolean;
  supportMultipleWindows: boolean;
  useShouldOverrideUrlLoading: boolean;
  useOnDownloadStart: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
  allowsInlineMediaPlayback: boolean;
  sharedCookiesEnabled: boolean;
  isFraudulentWebsiteWarningEnabled: boolean;
}

/** What the app hands to the web view. Every callback is optional: the document page uses none of the hooks. */
export interface WebViewProps {
  settings?: Partial<WebViewSettings>;
  /** Loaded at creation; the main web view gives none and loads its start URL itself. */
  initialUrl?: string;
  pullToRefresh?: PullToRefreshController;
  /**
   * While true the page stands still: its timers and scripts wait, and its alert, confirm and prompt are answered
   * as dismissed (the app's lock covers it). It runs on when this goes back to false.
   */
  paused?: boolean;
  onWebViewCreated?(controller: WebViewController): void;
  /** Must answer synchronously: Android's web view allows the load when the answer comes late. */
  shouldOverrideUrlLoading?(controller: WebViewController, request: NavigationRequest): NavigationDecision;
  onLoadStart?(controller: WebViewController, url: string): void;
  onLoadStop?(controller: WebViewController, url: string): void;
  /** An integer from 0 to 100. */
  onProgressChanged?(controller: WebViewController, progress: number): void;
  onReceivedError?(controller: WebViewController, request: ResourceRequest, error: LoadError): void;
  /** Resolves true when the app created a window. */
  onCreateWindow?(controller: WebViewController, request: WindowRequest): Promise<boolean>;
  onPermissionRequest?(controller: WebViewController, request: PermissionRequest): Promise<PermissionResponse>;
  onDownloadStartRequest?(controller: WebViewController, request: DownloadRequest): void;
}

export interface WebViewKind {
  Component: ComponentType<WebViewProps>;
  /**
   * A hidden, empty web view for the splash: the first web view of a process starts the engine, which costs a
   * phone 100–300 ms, so it starts while the gate is checked. It loads no page.
   */
  Warmup: ComponentType;
  /**
   * The app's first page will not be shown in the web view (the gate holds the app, or the introduction shows):
   * a page begun for it before the app ran, as the browser preview's entry page does, is dropped unseen.
   */
  dropEarlyPage(): void;
}
