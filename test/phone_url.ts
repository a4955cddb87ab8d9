import { URL as PhoneUrl, URLSearchParams as PhoneSearchParams } from 'whatwg-url-minimum';

/** Puts the phone's URL and URLSearchParams in place of Node's. */
export function installPhoneUrl(): void {
  for (const [name, value] of [
    ['URL', PhoneUrl],
    ['URLSearchParams', PhoneSearchParams],
  ] as const) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true, enumerable: false });
  }
}
