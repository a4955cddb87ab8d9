import firebase from '@root/firebase.json';
import { NOTIFICATION_CHANNEL, NOTIFICATION_DETAILS } from './notification_options';

describe('the notification channel', () => {
  it('is the one the manifest names for messages the system shows, so that they land in the app’s channel', () => {
    // The push library writes this value into the manifest's default-channel meta-data at build time.
    expect(firebase['react-native'].messaging_android_notification_channel_id).toBe(NOTIFICATION_CHANNEL.id);
    expect(NOTIFICATION_DETAILS.channelId).toBe(NOTIFICATION_CHANNEL.id);
  });
});
