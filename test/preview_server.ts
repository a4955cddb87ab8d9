import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';

import type { InstalledApp } from '@root/preview/device/link_rules';
import { PreviewServer } from '@root/preview/server/preview_server';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as UTF-8 text. */
  body: string;
  bytes: Buffer;
}

export interface CallOptions {
  /** The Host header; the service host unless given. */
  host?: string;
  cookie?: string;
  /** Sent as a form unless `headers` names another content type. */
  body?: string | Buffer;
  headers?: Record<string, string>;
}

/**
 * A preview server on a free port of 127.0.0.1 for the file's tests, started before them, reset before each and
 * closed after; `call` sends one request to it as a browser on the given host would.
 */
export function previewServerForTests(options: { installedApp?: InstalledApp } = {}) {
  let server: PreviewServer | undefined;
  let port = 0;

  beforeAll(async () => {
    const folder = tmpdir();
    server = new PreviewServer({
      port: 0,
      serviceHost: 'travik.localhost',
      makerHost: 'quorvel.localhost',
      folders: { app: folder, device: folder, deviceScripts: folder, harness: folder },
      ...options,
    });
    await server.listen();
    port = (server.server.address() as AddressInfo).port;
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.standIn.reset());

  function call(method: string, path: string, call: CallOptions = {}): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method,
          path,
          headers: {
            host: call.host ?? 'travik.localhost',
            ...(call.cookie ? { cookie: call.cookie } : {}),
            ...(call.body !== undefined ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
            ...call.headers,
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const bytes = Buffer.concat(chunks);
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
          });
        },
      );
      req.on('error', reject);
      req.end(call.body);
    });
  }

  return { call };
}

export const setCookies = (answer: Answer) => (answer.headers['set-cookie'] as string[] | undefined) ?? [];
/** The name=value part of the Set-Cookie line for `name`, as the browser would send it back. */
export const cookieFrom = (answer: Answer, name: string) =>
  setCookies(answer)
    .find((line) => line.startsWith(`${name}=`))
    ?.split(';')[0];
