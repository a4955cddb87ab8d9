import { join, resolve } from 'node:path';

import type { InstalledApp } from '../device/link_rules';
import { PreviewServer } from './preview_server';

/** Starts the preview server from the built folders under preview/dist; used by `npm start` and the tests. */
export async function startPreview(options: {
  port: number;
  root: string;
  quiet?: boolean;
  installedApp?: InstalledApp;
}): Promise<PreviewServer> {
  const dist = join(options.root, 'preview', 'dist');
  const server = new PreviewServer({
    port: options.port,
    serviceHost: 'travik.localhost',
    makerHost: 'quorvel.localhost',
    folders: {
      // Built for this port's origin by `npm start`, beside the other ports' builds.
      app: join(dist, `app-${options.port}`),
      device: join(options.root, 'preview', 'device'),
      deviceScripts: join(dist, 'browser'),
      harness: join(options.root, 'preview', 'harness'),
      peer: join(dist, 'peer'),
      shortcutIcons: join(options.root, 'assets', 'android', 'shortcut_icons', 'drawable-xxxhdpi'),
    },
    installedApp: options.installedApp,
  });
  await server.listen();
  if (!options.quiet) {
    console.log(`\nTRAVIK preview: ${server.origin}/\n`);
    console.log('  the device page with the app, the stand-in service, and its admin API under /__standin/');
    console.log('  stop with Ctrl+C\n');
  }
  return server;
}

if (require.main === module) {
  const port = Number(process.env.PORT ?? 8080);
  const exitAfter = Number(process.env.PREVIEW_EXIT_AFTER_SECONDS ?? 0);
  startPreview({ port, root: resolve(__dirname, '..', '..', '..', '..', '..') }).then(
    (server) => {
      const stop = () => void server.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
      if (exitAfter > 0) setTimeout(stop, exitAfter * 1000).unref();
    },
    (error: unknown) => {
      console.error(`preview server could not start: ${String(error)}`);
      process.exit(1);
    },
  );
}
