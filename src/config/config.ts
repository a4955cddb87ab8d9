import { readBuildSettings } from '@/platform/build_settings';

const settings = readBuildSettings();

/** Percent-encoding of a URI component; a lone surrogate, which has no UTF-8 form, is sent as U+FFFD. */
export function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(wellFormed(text));
  }
}

function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const isHigh = unit >= 0xd800 && unit <= 0xdbff;
    const next = text.charCodeAt(i + 1);
    if (isHigh && next >= 0xdc00 && next <= 0xdfff) {
      out += text.slice(i, i + 2);
      i++;
    } else {
      out += unit >= 0xd800 && unit <= 0xdfff ? '\uFFFD' : text[i];
    }
  }
  return out;
}

function isHostOrSubHost(host: string, base: string): boolean {
  return host === base || host.endsWith(`.${base}`);
}

/** Endpoints and host rules of the one service this app belongs to. */
export class Config {
  static readonly serviceHost: string = settings.serviceHost;
  static readonly makerHost: string = settings.makerHost;
  static readonly origin: string = settings.origin;
  static readonly supportEmail: string = settings.supportEmail;
  static readonly legalLine: string = settings.legalLine;
  static readonly pushOptions = settings.push;
  static readonly crashReports = settings.crashReports;
  /** The scheme the Google sign-in comes back on, with any host and path; the manifest's filter names it alone. */
  static readonly callbackScheme = 'travikapp';
  /** The service hands the sign-in's one-time `state` back, so a callback without it is refused. */
  static readonly signInStateReturned: boolean = settings.signInStateReturned;
  /**
   * The service refuses a sign-in code redeemed without its PKCE verifier. The app sends the challenge and the
   * verifier either way; this says whether a code caught by another app is worthless (docs/android.md).
   */
  static readonly signInProofChecked: boolean = settings.signInProofChecked;

  static enterUrl(): string {
    return Config.enterUrlTo('/dashboard.php');
  }

  /** The entry hand-off that lands on `next`, a service path with its query: a launching link's first page. */
  static enterUrlTo(next: string): string {
    return `${Config.origin}/app/app_enter.php?next=${encodeComponent(next)}`;
  }

  /** The sign-in hand-off: the code and, when given, the PKCE verifier that the service checks it against. */
  static codeEnterUrl(code: string, verifier?: string): string {
    const proof = verifier === undefined ? '' : `&code_verifier=${encodeComponent(verifier)}`;
    return `${Config.origin}/app/app_enter.php?code=${encodeComponent(code)}${proof}&next=%2Fdashboard.php`;
  }

  static appLogoutUrl(token: string | null): string {
    const base = `${Config.origin}/app/app_logout.php`;
    return token === null ? base : `${base}?push=${encodeComponent(token)}`;
  }

  /** The service, the maker's site, or a sub-host of either. */
  static isOwnHost(host: string): boolean {
    return Config.isServiceFamily(host) || isHostOrSubHost(host, Config.makerHost);
  }

  /** The service host or one of its sub-hosts; the maker's site does not count. */
  static isServiceFamily(host: string): boolean {
    return isHostOrSubHost(host, Config.serviceHost);
  }
}
