// What the browser benchmarks share: the preview started on a port of its own, and calls to its stand-in's
// admin side; Debian's chromium, and a browser profile signed in to the stand-in. One copy, so that every
// benchmark starts and stops the preview, and meets the app, the same way.

/* global fetch, URLSearchParams */

import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import findChromiumModule from './find_chromium.js';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The preview on `port`: its addresses, its stand-in's admin calls, and its start. */
export function previewOn(port) {
  const origin = `http://travik.localhost:${port}`;
  const admin = `http://127.0.0.1:${port}/__standin`;

  async function call(method, path, body) {
    const response = await fetch(`${admin}/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
    return response.json();
  }

  const answers = () =>
    fetch(`${admin}/state`).then(
      (r) => r.ok,
      () => false,
    );

  /** `npm start` on the port, built for it; resolves once the stand-in answers. */
  async function start() {
    if (await answers()) throw new Error(`something already answers on port ${port}; set PORT to a free one`);
    const server = spawn(process.execPath, [join(root, 'preview', 'start.mjs')], {
      cwd: root,
      env: { ...process.env, PORT: String(port), PREVIEW_EXIT_AFTER_SECONDS: '1800' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    server.stdout.on('data', (chunk) => (output += chunk));
    server.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise((resolve) => server.once('exit', resolve));
    // However the benchmark ends, the server it started ends with it.
    process.once('exit', () => server.kill('SIGTERM'));
    for (let waited = 0; waited < 300_000; waited += 500) {
      if (server.exitCode !== null) throw new Error(`the preview did not start:\n${output.slice(-2000)}`);
      if (await answers()) return { server, exited };
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    server.kill('SIGTERM');
    throw new Error('the preview did not start within 5 minutes');
  }

  return { origin, admin, call, start };
}

/** Debian's chromium (or CHROMIUM_PATH), headless. */
export function launchChromium() {
  return chromium.launch({ executablePath: findChromiumModule.findChromium(), headless: true });
}

/** A window that shows the device page's phone at full size beside its first panels. */
export const DEVICE_VIEWPORT = { width: 1280, height: 900 };

/**
 * Signs `context` in to the stand-in at `origin` as the demo account, so that the app finds a session; throws when
 * the login does not land on the dashboard.
 */
export async function signInDemo(context, origin) {
  // The service's names resolve in the browser only, so the login is posted from a page of its own.
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/login.php`);
    const landed = await page.evaluate(async () => {
      const form = new URLSearchParams({
        email: 'demo@travik.localhost',
        password: 'travik1234',
        next: '/dashboard.php',
      });
      return (await fetch('/login.php', { method: 'POST', body: form, credentials: 'include' })).url;
    });
    if (!landed.endsWith('/dashboard.php')) throw new Error(`the demo login failed (${landed})`);
  } finally {
    await page.close();
  }
}
