// The device page's debug log and its list of addresses handed to other apps.
import { $ } from './device_page.js';

export function clockText(date: Date, seconds: boolean): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const hm = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return seconds ? `${hm}:${two(date.getSeconds())}` : hm;
}

export function log(line: string, fromDevice = false): void {
  const item = document.createElement('li');
  const time = clockText(new Date(), true);
  item.textContent = `${time}  ${fromDevice ? '[device] ' : ''}${line}`;
  if (fromDevice) item.className = 'device';
  const list = $('log');
  list.prepend(item);
  while (list.children.length > 300) list.lastElementChild?.remove();
}

export function emptyNote(list: HTMLElement, text: string): void {
  if (list.children.length === 0) {
    const li = document.createElement('li');
    li.className = 'empty';
    li.textContent = text;
    list.append(li);
  }
}

/** An address as a person reads it: its percent escapes of text decoded; as it is when they are not text. */
export function readableAddress(text: string): string {
  try {
    return decodeURI(text);
  } catch {
    return text;
  }
}

export function addLaunched(text: string, mode: string): void {
  const list = $('launched');
  list.querySelector('.empty')?.remove();
  const li = document.createElement('li');
  const url = document.createElement('span');
  url.textContent = readableAddress(text);
  const small = document.createElement('small');
  small.textContent = `  (${mode})`;
  li.append(url, small);
  // The exact address handed over, for whoever needs the bytes.
  if (url.textContent !== text) {
    const exact = document.createElement('small');
    exact.className = 'exact';
    exact.textContent = `sent as ${text}`;
    li.append(exact);
  }
  list.prepend(li);
}
