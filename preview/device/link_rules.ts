// How the phone resolves a link tapped in another app: the installed app's verified filter, or the browser.
// No DOM here, so it is tested alone.

export type AppLinkPath = { path: string } | { pathPrefix: string };

/** What the phone knows of the installed app: its package, its signing certificate, its App Links filter. */
export interface InstalledApp {
  packageName: string;
  signingCertSha256: string;
  appLinks: { scheme: string; host: string; paths: AppLinkPath[] };
  /** The manifest's default channel for notifications that the system shows while the app is not in front. */
  defaultNotificationChannel?: string;
  /** The launcher's shortcuts, each with the address its intent hands to the main activity. */
  shortcuts?: LauncherShortcut[];
}

export interface LauncherShortcut {
  id: string;
  shortLabel: string;
  longLabel: string;
  address: string;
}

export type LinkHandler = 'app' | 'browser' | 'none';

const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

/** The published statement list lets the app handle the host's links: package and certificate match. */
export function verifiedBy(statements: unknown, app: InstalledApp): boolean {
  if (!Array.isArray(statements)) return false;
  const wanted = app.signingCertSha256.toUpperCase();
  return statements.some((s: unknown) => {
    const statement = s as { relation?: unknown; target?: Record<string, unknown> } | null;
    const target = statement?.target;
    const prints = target?.sha256_cert_fingerprints;
    return (
      Array.isArray(statement?.relation) &&
      statement.relation.includes(HANDLE_ALL_URLS) &&
      target?.namespace === 'android_app' &&
      target.package_name === app.packageName &&
      Array.isArray(prints) &&
      prints.some((p) => typeof p === 'string' && p.toUpperCase() === wanted)
    );
  });
}

function systemPath(url: URL): string {
  // Android matches the filter's paths against the decoded path.
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return url.pathname;
  }
}

/** Who takes a tapped address: the app when its verified filter matches, the browser for other web addresses. */
export function linkHandler(address: string, app: InstalledApp, verified: boolean): LinkHandler {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return 'none';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'none';
  const { scheme, host, paths } = app.appLinks;
  const path = systemPath(url);
  const matches =
    url.protocol === `${scheme}:` &&
    url.hostname === host &&
    paths.some((p) => ('pathPrefix' in p ? path.startsWith(p.pathPrefix) : path === p.path));
  return verified && matches ? 'app' : 'browser';
}
