import firebase from '@root/firebase.json';
import {
  NOTIFICATION_CHANNEL,
  NOTIFICATION_DETAILS,
  NOTIFICATION_GROUP,
  groupSummaryTitle,
  notificationDetailsFor,
  notificationStyle,
} from './notification_options';
import { judgeIncomingLink } from './incoming_link';
import { INBOX_REQUEST } from './open_requests';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config plugin is plain CommonJS
const { groupSummaryXml } = require('@root/plugins/with_notification_group.js') as {
  groupSummaryXml(options: { scheme: string }): string;
};

describe('the notification channel', () => {
  it('is the one the manifest names for messages the system shows, so that they land in the app’s channel', () => {
    // The push library writes this value into the manifest's default-channel meta-data at build time.
    expect(firebase['react-native'].messaging_android_notification_channel_id).toBe(NOTIFICATION_CHANNEL.id);
    expect(NOTIFICATION_DETAILS.channelId).toBe(NOTIFICATION_CHANNEL.id);
  });
});

describe('a notification’s style, from its body', () => {
  it.each<[string, string | null, 'bigText' | 'plain']>([
    ['no body', null, 'plain'],
    ['an empty body', '', 'plain'],
    ['a short Korean line', '김하늘님이 문의를 남겼어요.', 'plain'],
    // 20 syllables fill the line; one more does not fit.
    ['Korean that just fits its line', '가'.repeat(20), 'plain'],
    ['Korean one syllable longer than its line', '가'.repeat(21), 'bigText'],
    ['Latin that just fits', 'a'.repeat(40), 'plain'],
    ['Latin one letter longer', 'a'.repeat(41), 'bigText'],
    ['a short body of two lines', '견적 요청\n내일 오전', 'bigText'],
    ['a short line with spaces and a newline at its ends', '  견적 요청 \n', 'plain'],
    [
      'an inquiry as customers write them',
      '안녕하세요, 다음 달 단체 여행 견적을 받고 싶습니다. 인원은 12명이고 일정은 3박 4일입니다.',
      'bigText',
    ],
  ])('%s is %s', (_name, body, style) => {
    expect(notificationStyle(body)).toBe(style);
    expect(notificationDetailsFor(body)).toEqual({ ...NOTIFICATION_DETAILS, style });
  });
});

describe('the group', () => {
  it('takes every notification the app posts, whatever its body', () => {
    expect(notificationDetailsFor('짧은 알림').group).toBe(NOTIFICATION_GROUP);
    expect(notificationDetailsFor('가'.repeat(80)).group).toBe(NOTIFICATION_GROUP);
    expect(NOTIFICATION_GROUP.summaryFrom).toBe(3);
  });

  it.each([
    [3, '새 알림 3개'],
    [12, '새 알림 12개'],
  ])('sums up %d notifications as "%s"', (count, title) => {
    expect(groupSummaryTitle(count)).toBe(title);
  });
});

describe('the summary on a phone, as the build hands it to the notification library', () => {
  const xml = groupSummaryXml({ scheme: 'travikapp' });
  const value = (type: string, name: string) =>
    new RegExp(`<${type} name="${name}"[^>]*>([^<]*)</${type}>`).exec(xml)?.[1] ?? null;
  // As String.format reads the title: %d the count, %% a percent sign, nothing else.
  const formatted = (format: string, count: number) =>
    format.replace(/%(.)/g, (whole, c: string) => {
      if (c === 'd') return String(count);
      if (c === '%') return '%';
      throw new Error(`unexpected ${whole}`);
    });

  it('stands from as many notifications as the app’s own summary, under the same title', () => {
    expect(Number(value('integer', 'expo_notifications_group_summary_min'))).toBe(NOTIFICATION_GROUP.summaryFrom);
    const title = value('string', 'expo_notifications_group_summary_title');
    expect(title).toBe('새 알림 %d개');
    expect(title!.match(/%d/g)).toHaveLength(1);
    for (const count of [3, 12, 50]) expect(formatted(title!, count)).toBe(groupSummaryTitle(count));
  });

  it('opens the inbox tab on a tap, through the road of a link and not as a page', () => {
    const address = value('string', 'expo_notifications_group_summary_url');
    expect(address).toBe(INBOX_REQUEST);
    expect(judgeIncomingLink(address!).kind).toBe('drop');
  });
});
