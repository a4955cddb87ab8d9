import { isRecord, textAt, valueAt } from '../platform_events';
import type { PushMessage } from './types';

/** A message as a push library delivered it, in the app's form; null for anything that is not a message. */
export function readPushMessage(raw: unknown): PushMessage | null {
  if (!isRecord(raw)) return null;
  const part = valueAt(raw, ['notification']);
  const data = valueAt(raw, ['data']);
  const sentTime = valueAt(raw, ['sentTime']);
  return {
    notification: isRecord(part) ? { title: textAt(part, ['title']), body: textAt(part, ['body']) } : null,
    data: isRecord(data) ? { ...data } : {},
    ...(typeof sentTime === 'number' && Number.isFinite(sentTime) && { sentTime }),
  };
}

/** A new push token, or null for anything that is not a non-empty text. */
export function readToken(raw: unknown): string | null {
  return typeof raw === 'string' && raw !== '' ? raw : null;
}
