// `npm start`: builds what is out of date, then serves the preview on http://travik.localhost:<port>/.
//   --build-only   build and stop        --no-build   serve what is built        --force   rebuild everything
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const dist = join(root, 'preview', 'dist');
const args = new Set(process.argv.slice(2));
const port = Number(process.env.PORT ?? 8080);

if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number, not ${process.env.PORT}`);
  process.exit(1);
}

function files(path, out = []) {
  if (!existsSync(path)) return out;
  if (statSync(path).isFile()) {
    out.push(path);
    return out;
  }
  for (const name of readdirSync(path).sort()) {
    if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
    if (/\.test\.tsx?$/.test(name)) continue;
    files(join(path, name), out);
  }
  return out;
}

function fingerprint(paths, extra) {
  const hash = createHash('sha256').update(extra);
  for (const file of paths.flatMap((p) => files(join(root, p)))) {
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

/** Runs `build` unless the stamp file says its inputs are unchanged since the last good build. */
function cached(name, stamp, inputs, extra, build) {
  const wanted = fingerprint(inputs, extra);
  if (!args.has('--force') && existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) {
    console.log(`${name}: up to date`);
    return;
  }
  console.log(`${name}: building…`);
  const started = Date.now();
  build();
  mkdirSync(dirname(stamp), { recursive: true });
  writeFileSync(stamp, wanted);
  console.log(`${name}: built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function run(command, commandArgs, env = {}) {
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`${command} ${commandArgs.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

function build() {
  cached(
    'preview server and device page',
    join(dist, '.preview-build'),
    ['preview', 'src/platform', 'src/lib'],
    'preview-v3',
    () => {
      run(npx, ['tsc', '-p', 'preview/tsconfig.server.json']);
      run(npx, ['tsc', '-p', 'preview/tsconfig.browser.json']);
    },
  );
  // One folder per port: the app is built for its origin, and a second preview or a test run must not
  // replace the bundle that a running preview serves.
  const appFolder = join('preview', 'dist', `app-${port}`);
  cached(
    `app for the web (port ${port})`,
    join(root, appFolder, '.app-build'),
    // This script too: it writes the early start into the entry page.
    [
      'src',
      'assets',
      'public',
      'index.ts',
      'app.config.ts',
      'babel.config.js',
      'metro.config.js',
      'package-lock.json',
      'preview/start.mjs',
    ],
    `preview-app-v4 port=${port}`,
    () => {
      exportApp(appFolder, []);
      // Metro's cache keeps what the build settings do not change; should it ever keep the origin, start afresh.
      if (!builtFor(appFolder, `http://travik.localhost:${port}`)) exportApp(appFolder, ['--clear']);
      writeEarlyStart(appFolder);
    },
  );
}

function exportApp(folder, extra) {
  run(npx, ['expo', 'export', '--platform', 'web', '--output-dir', folder, ...extra], {
    TRAVIK_VARIANT: 'preview',
    PORT: String(port),
    EXPO_NO_TELEMETRY: '1',
  });
}

/** How long the bundle waits for the early page to be asked for: past it, the page is no longer ahead. */
const EARLY_PAGE_WAIT_MS = 150;

/**
 * The entry page starts the gate request, and the first page when the app's will be the entry address, before
 * the bundle runs (src/platform/preview/early_page.web.ts, compiled with the device page). The bundle downloads
 * meanwhile and runs once the page has been asked for or judged not wanted, or after EARLY_PAGE_WAIT_MS: while it
 * runs it holds the thread, and the page's request would wait for it. The addresses are the app's own, made
 * here from the same build settings: the gate's as `Gate` makes it, the entry's as `Config.enterUrl()` does.
 */
function writeEarlyStart(folder) {
  const file = join(root, folder, 'index.html');
  const page = readFileSync(file, 'utf8');
  const bundles = [...page.matchAll(/<script src="(\/_expo\/static\/js\/[^"]+\.js)" defer><\/script>/g)];
  if (!page.includes('</head>') || bundles.length !== 1)
    throw new Error(`${file} is not the page the early start knows`);
  const [tag, bundle] = bundles[0];
  const { version, origin } = previewSettings();
  const start = {
    gateUrl: `${origin}/app/app_config.php?v=${version}&p=android`,
    enterUrl: `${origin}/app/app_enter.php?next=${encodeURIComponent('/dashboard.php')}`,
    origin,
    bundle,
  };
  // Written into a script: no value may close it.
  const data = JSON.stringify(start).replace(/</g, '\\u003c');
  // One script in the page: modules, and the imports they fetch one level after another, would start too late.
  const early = inlinedModules(join(dist, 'browser', 'src', 'platform', 'preview', 'early_page.web.js'));
  // Run once: when the early script says, when it fails to load, or when the wait is over.
  const runApp = `(function (start) {
  var ran = false;
  start.runApp = function () {
    if (ran) return;
    ran = true;
    var script = document.createElement('script');
    script.src = start.bundle;
    (document.body || document.documentElement).appendChild(script);
  };
  setTimeout(start.runApp, ${EARLY_PAGE_WAIT_MS});
})(window.__travikEarlyStart);`;
  const head =
    `<script>window.__travikEarlyStart = ${data};\n${runApp}</script>` +
    `<link rel="preload" as="script" href="${bundle}">` +
    `<script>${early}</script>`;
  writeFileSync(file, page.replace(tag, '').replace('</head>', `${head}</head>`));
}

/**
 * The compiled ES module `file` and every module it imports as one classic script: each module a function of its
 * own, run once, dependencies first, whose named exports the importers take. tsc writes imports and exports in
 * the few forms read here; any other form fails the build rather than the page.
 */
function inlinedModules(file) {
  const order = [];
  const visit = (path, seen = new Set()) => {
    if (seen.has(path)) return;
    seen.add(path);
    let source = readFileSync(path, 'utf8');
    source = source.replace(/^import \{([^}]*)\} from '(\.{1,2}\/[^']+)';$/gm, (_, names, specifier) => {
      const imported = join(dirname(path), specifier.endsWith('.js') ? specifier : `${specifier}.js`);
      visit(imported, seen);
      const bindings = names
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean)
        .map((name) => name.replace(/^(\w+) as (\w+)$/, '$1: $2'));
      return `const { ${bindings.join(', ')} } = modules[${JSON.stringify(relative(root, imported))}];`;
    });
    const exported = [];
    source = source.replace(/^export ((?:async )?function|class|const|let) (\w+)/gm, (_, kind, name) => {
      exported.push(name);
      return `${kind} ${name}`;
    });
    if (/^\s*(import|export)\b/m.test(source))
      throw new Error(`${path}: an import or export the early start cannot inline`);
    order.push(
      `modules[${JSON.stringify(relative(root, path))}] = (function () {\n${source}\nreturn { ${exported.join(', ')} };\n})();`,
    );
  };
  visit(file);
  const script = `(function () {\n'use strict';\nconst modules = {};\n${order.join('\n')}\n})();`;
  if (/<\/script|<!--/i.test(script)) throw new Error('the early start cannot be written into a <script>');
  return script;
}

/** Whether the bundle in `folder` names `origin`: the build settings are compiled into it. */
function builtFor(folder, origin) {
  return files(join(root, folder))
    .filter((file) => file.endsWith('.js'))
    .some((file) => readFileSync(file, 'utf8').includes(origin));
}

if (!args.has('--no-build')) build();
if (args.has('--build-only')) process.exit(0);

/** The launcher's shortcuts as the config plugin writes them, with the address each one's intent carries. */
function launcherShortcuts(origin, scheme) {
  const { shortcutAddress } = require(join(root, 'plugins/with_launcher_shortcuts.js'));
  const { shortcuts } = JSON.parse(readFileSync(join(root, 'launcher_shortcuts.json'), 'utf8'));
  return shortcuts.map((s) => ({
    id: s.id,
    shortLabel: s.shortLabel,
    longLabel: s.longLabel,
    address: shortcutAddress(s, { origin, scheme }),
  }));
}

/** The app config of the preview variant, for this port, as the build reads it. */
function previewConfig() {
  const previous = { TRAVIK_VARIANT: process.env.TRAVIK_VARIANT, PORT: process.env.PORT };
  process.env.TRAVIK_VARIANT = 'preview';
  process.env.PORT = String(port);
  try {
    return require('expo/config').getConfig(root, { skipSDKVersionRequirement: true }).exp;
  } finally {
    for (const [name, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** The version and origin the preview's app is built with, as the bundle reads them from its config. */
function previewSettings() {
  const exp = previewConfig();
  return { version: exp.version, origin: exp.extra.travik.origin };
}

/** The preview build as the phone has it installed: package, certificate and App Links filter, from the config. */
function installedApp() {
  const exp = previewConfig();
  const settings = exp.extra.travik;
  const { paths } = JSON.parse(readFileSync(join(root, 'app_links.json'), 'utf8'));
  // The push library writes this into the manifest as the default channel's meta-data.
  const firebase = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  return {
    packageName: exp.android.package,
    signingCertSha256: settings.signingCertSha256,
    appLinks: { scheme: new URL(settings.origin).protocol.replace(':', ''), host: settings.serviceHost, paths },
    defaultNotificationChannel: firebase['react-native']?.messaging_android_notification_channel_id,
    shortcuts: launcherShortcuts(settings.origin, exp.scheme),
  };
}

const { startPreview } = require(join(dist, 'server', 'preview', 'server', 'main.js'));
const exitAfter = Number(process.env.PREVIEW_EXIT_AFTER_SECONDS ?? 0);
startPreview({ port, root, installedApp: installedApp() }).then(
  (server) => {
    const stop = () => void server.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
    process.on('SIGHUP', stop);
    if (exitAfter > 0) setTimeout(stop, exitAfter * 1000);
    // Under `npm start`, npm is the parent: ended by its PID it passes no signal on, and this server must not
    // outlive it. A parent that is gone leaves this process to another one.
    if (process.env.npm_lifecycle_event === 'start') {
      const parent = process.ppid;
      setInterval(() => {
        if (process.ppid !== parent) stop();
      }, 500).unref();
    }
  },
  (error) => {
    console.error(`the preview server could not start on port ${port}: ${error.message ?? error}`);
    process.exit(1);
  },
);
