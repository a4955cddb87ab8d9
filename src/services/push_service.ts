import { BroadcastStream } from './url_stream';

/** The app's link to push messaging and the tray. */
export class PushService {
  /** The device's push token; null while there is none, push is off, or messaging failed to start. */
  static token: string | null = null;

  /** URLs of tapped notifications. */
  static readonly openUrl = new BroadcastStream<string>();

  // The rest of the push service (start-up, permission, the switch) lands with the notifications work.
  static async askPermissionOnce(): Promise<void> {
    throw new Error('push service not built yet');
  }
}
