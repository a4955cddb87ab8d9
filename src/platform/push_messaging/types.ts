/**
 * The shapes that the native and the browser push messaging share; both satisfy `PushMessaging`,
 * so a caller can use either alike. The message that launched the app is fetched, while others
 * reach listeners.
 */
export interface PushNotificationPart {
  title: string | null;
  body: string | null;
}

export interface PushMessage {
  notification: PushNotificationPart | null;
  data: Record<string, unknown>;
  /** Milliseconds since the epoch. */
  sentTime?: number;
}

export interface PushProjectOptions {
  projectId: string;
  appId: string;
  apiKey: string;
  messagingSenderId: string;
}

/**
 * On Android only `alert`, `badge` and `sound` count: with all three false nothing is asked. The
 * browser build ignores the whole object.
 */
export interface PermissionAsk {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  providesAppNotificationSettings: boolean;
}

export type Unsubscribe = () => void;

export interface PushMessaging {
  /** Starts the default push project. */
  initializeApp(options: PushProjectOptions): Promise<void>;
  requestPermission(ask: PermissionAsk): Promise<void>;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  /** The message whose notification launched the app. */
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}
