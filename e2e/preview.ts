import type { FrameLocator, Page } from '@playwright/test';

export const E2E_PORT = Number(process.env.E2E_PORT ?? process.env.PORT ?? 8080);
const ADMIN = `http://127.0.0.1:${E2E_PORT}/__standin`;
/** The service origin the preview app was built for. */
export const ORIGIN = `http://travik.localhost:${E2E_PORT}`;

export interface StandInState {
  config: Record<string, unknown>;
  pushTokens: string[];
  tokenRefreshes: number;
  signedIn: boolean;
  withdrawOpened: number;
  google: GoogleSignIn;
  /** Why the service refused each sign-in code it refused. */
  codeRefusals: string[];
}

/** How the stand-in's Google sign-in comes back to the app, and whether it checks the PKCE verifier. */
export interface GoogleSignIn {
  /** An address of the app's scheme without query, such as travikapp://callback. */
  callback: string;
  /** The sign-in sends the browser to a forged callback before the genuine one. */
  forgeFirst: boolean;
  proofChecked: boolean;
}

async function call(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${ADMIN}/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** The stand-in's admin API. */
export const standIn = {
  state: () => call('GET', 'state') as Promise<StandInState>,
  reset: () => call('POST', 'reset'),
  config: (config: Record<string, unknown>) => call('PUT', 'config', config),
  offline: (offline: boolean) => call('POST', 'device/offline', { offline }),
  google: (settings: Partial<GoogleSignIn>) => call('PUT', 'google', settings) as Promise<GoogleSignIn>,
  push: (message: { notification: { title: string; body: string } | null; data: Record<string, string> }) =>
    call('POST', 'push', message) as Promise<{ delivered: number }>,
};

/** The device page, with `app` as the app (the real app unless a harness page is named). */
export async function openDevice(page: Page, app?: string): Promise<void> {
  await page.goto(app ? `/__device/?app=${encodeURIComponent(app)}` : '/');
}

export function appFrame(page: Page): FrameLocator {
  return page.frameLocator('#app-frame');
}

/** The app's main web view inside the phone screen; a document page's own web view comes after it. */
export function webView(page: Page): FrameLocator {
  return appFrame(page).locator('iframe[title="web view"]').first().contentFrame();
}

/** The web view of the document page shown above the shell. */
export function docView(page: Page): FrameLocator {
  return appFrame(page).locator('iframe[title="web view"]').nth(1).contentFrame();
}

export function panel(page: Page, name: string) {
  return page.getByRole('region', { name });
}
