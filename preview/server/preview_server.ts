import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

import type { InstalledApp } from '../device/link_rules';
import { redirect, sendHtml, sendJson } from '../service/http_util';
import { makerPage, subHostPage } from '../service/pages';
import { COOKIE_OP_HEADER } from '../../src/platform/cookies/session_names';
import { StandIn } from '../service/standin';

export interface PreviewOptions {
  port: number;
  serviceHost: string;
  makerHost: string;
  /** Folders that the server's own paths are served from. */
  folders: {
    app: string;
    device: string;
    deviceScripts: string;
    harness: string;
    peer?: string;
    /** The launcher shortcuts' icons as drawn for the build, at the largest density. */
    shortcutIcons?: string;
  };
  /** The app as the phone has it installed (package, certificate, App Links filter); none without a build. */
  installedApp?: InstalledApp;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

function isHostOrSub(host: string, base: string): boolean {
  return host === base || host.endsWith(`.${base}`);
}

/** Serves one file under `root`; a path that leaves the folder or names no file is not found. */
function serveFile(res: ServerResponse, root: string, relative: string): void {
  const decoded = (() => {
    try {
      return decodeURIComponent(relative);
    } catch {
      return null;
    }
  })();
  const file = decoded === null ? null : normalize(join(root, decoded));
  const inside = file !== null && (file === root || file.startsWith(root.endsWith(sep) ? root : root + sep));
  let size = -1;
  if (inside) {
    try {
      const stat = statSync(file);
      size = stat.isFile() ? stat.size : -1;
    } catch {
      size = -1;
    }
  }
  if (!inside || size < 0) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('not found');
    return;
  }
  // Bundles carry a content hash in their names; everything else is read fresh.
  const cache = relative.startsWith('_expo/') ? 'public, max-age=31536000, immutable' : 'no-cache';
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'content-length': size,
    'cache-control': cache,
  });
  createReadStream(file).pipe(res);
}

/** The preview's one server: the device page, the app, the harness, and the stand-in of the service. */
export class PreviewServer {
  readonly standIn: StandIn;
  readonly server: Server;
  readonly origin: string;

  constructor(private readonly options: PreviewOptions) {
    const port = options.port;
    this.origin = `http://${options.serviceHost}:${port}`;
    this.standIn = new StandIn(
      {
        origin: this.origin,
        makerOrigin: `http://${options.makerHost}:${port}`,
        subHostOrigin: `http://www.${options.serviceHost}:${port}`,
      },
      options.installedApp ?? null,
    );
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        if (!res.headersSent) sendJson(res, 500, { error: String(error) });
        else res.destroy();
      });
    });
  }

  listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.options.port, '127.0.0.1', () => resolve());
    });
  }

  close(): Promise<void> {
    this.standIn.close();
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { serviceHost, makerHost, folders } = this.options;
    const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    const url = new URL(req.url ?? '/', `http://${host || serviceHost}:${this.options.port}`);

    if (host === '127.0.0.1' || host === 'localhost') {
      // Test tools reach the admin API by address; a person is sent to the origin the app was built for.
      if (url.pathname.startsWith('/__standin/')) return this.standIn.admin(req, res, url);
      return redirect(res, `${this.origin}${url.pathname}${url.search}`);
    }
    const own = isHostOrSub(host, serviceHost) || isHostOrSub(host, makerHost);
    if (!own) return sendJson(res, 421, { error: `this server answers only for ${serviceHost} and ${makerHost}` });

    // The cookie store is the phone's own: it works offline too.
    if (req.headers[COOKIE_OP_HEADER]) return this.standIn.cookieOp(req, res);

    if (host === serviceHost) {
      const path = url.pathname;
      if (path.startsWith('/__standin/')) return this.standIn.admin(req, res, url);
      if (path === '/__device' || path === '/__app' || path === '/__harness') return redirect(res, `${path}/`);
      // The start-up benchmark's peer shell, when the benchmark has built it.
      if (path.startsWith('/__peer/') && folders.peer)
        return serveFile(res, folders.peer, path.slice('/__peer/'.length) || 'index.html');
      if (path === '/__device/installed_app.json') {
        const app = this.options.installedApp;
        return app ? sendJson(res, 200, app) : sendJson(res, 404, { error: 'no app' });
      }
      if (path.startsWith('/__device/shortcut_icons/') && folders.shortcutIcons)
        return serveFile(res, folders.shortcutIcons, `ic_shortcut_${path.slice('/__device/shortcut_icons/'.length)}`);
      if (path.startsWith('/__device/js/')) {
        // Compiled modules keep the app's extensionless imports; the browser asks for those names as they are.
        const name = path.slice('/__device/js/'.length);
        return serveFile(res, folders.deviceScripts, extname(name) === '.js' ? name : `${name}.js`);
      }
      if (path.startsWith('/__device/'))
        return serveFile(res, folders.device, path.slice('/__device/'.length) || 'index.html');
      if (path.startsWith('/__harness/'))
        return serveFile(res, folders.harness, path.slice('/__harness/'.length) || 'index.html');
      if (path === '/__app/') return serveFile(res, folders.app, 'index.html');
      if (path === '/favicon.ico') {
        res.writeHead(204, { 'cache-control': 'max-age=86400' });
        res.end();
        return;
      }
      if (path.startsWith('/_expo/') || path.startsWith('/assets/')) {
        return serveFile(res, folders.app, path.slice(1));
      }
      // A person who opens the address itself gets the device page; frames get the service's root page.
      if (path === '/' && req.headers['sec-fetch-dest'] === 'document') return redirect(res, '/__device/');
    }

    if (this.standIn.offline) {
      req.socket.destroy();
      return;
    }
    if (host === serviceHost) return this.standIn.service(req, res, url);
    const page = isHostOrSub(host, makerHost) ? makerPage(this.standIn.site) : subHostPage(this.standIn.site);
    sendHtml(res, 200, page);
  }
}
