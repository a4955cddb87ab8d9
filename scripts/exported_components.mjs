// Which components of the merged Android manifest other apps can start: the app's own manifest from
// `expo prebuild`, plus the manifests of the native libraries it links (sources and prebuilt .aar files),
// with the app's tools:replace / tools:node overrides applied as the manifest merger applies them.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';

const KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** One file out of a zip archive (an .aar), or null when it is not there. */
export function zipEntry(archive, wanted) {
  const bytes = readFileSync(archive);
  let end = bytes.length - 22;
  while (end >= 0 && bytes.readUInt32LE(end) !== 0x06054b50) end--;
  if (end < 0) return null;
  const count = bytes.readUInt16LE(end + 10);
  let at = bytes.readUInt32LE(end + 16);
  for (let i = 0; i < count; i++) {
    const method = bytes.readUInt16LE(at + 10);
    const size = bytes.readUInt32LE(at + 20);
    const nameLength = bytes.readUInt16LE(at + 28);
    const extraLength = bytes.readUInt16LE(at + 30);
    const commentLength = bytes.readUInt16LE(at + 32);
    const local = bytes.readUInt32LE(at + 42);
    const name = bytes.toString('utf8', at + 46, at + 46 + nameLength);
    if (name === wanted) {
      const start = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
      const data = bytes.subarray(start, start + size);
      return (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    }
    at += 46 + nameLength + extraLength + commentLength;
  }
  return null;
}

function attributesOf(text) {
  const attributes = {};
  for (const [, name, value] of text.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[name] = value;
  return attributes;
}

/**
 * Every component a manifest declares: its full name, attributes, whether it has an intent filter and the actions
 * its filters name. A library manifest without a package takes `namespace`, as its build file gives it.
 */
export function componentsOf(manifest, namespace = '') {
  const xml = manifest.replace(/<!--[\s\S]*?-->/g, '');
  const packageName = attributesOf(/<manifest\b([^>]*)>/.exec(xml)?.[1] ?? '').package ?? namespace;
  const found = [];
  for (const kind of KINDS) {
    const pattern = new RegExp(`<${kind}\\b((?:[^>"]|"[^"]*")*?)(/>|>([\\s\\S]*?)</${kind}>)`, 'g');
    for (const match of xml.matchAll(pattern)) {
      const attributes = attributesOf(match[1]);
      const written = attributes['android:name'] ?? '';
      const name = written.startsWith('.') ? packageName + written : written;
      const body = match[3] ?? '';
      const actions = [...body.matchAll(/<action\b((?:[^>"]|"[^"]*")*?)\/?>/g)].map(
        (action) => attributesOf(action[1])['android:name'] ?? '',
      );
      found.push({ kind, name, written, attributes, hasFilter: /<intent-filter\b/.test(body), actions });
    }
  }
  return found;
}

// The `namespace` of the Gradle module whose src/main holds the manifest at `dir`.
function namespaceOf(dir) {
  const moduleDir = dir.slice(0, dir.lastIndexOf(join('src', 'main')));
  for (const file of ['build.gradle', 'build.gradle.kts']) {
    const path = join(moduleDir, file);
    if (!existsSync(path)) continue;
    const found = /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(readFileSync(path, 'utf8'));
    if (found) return found[1];
  }
  return '';
}

function libraryManifestFiles(root) {
  const files = [];
  const packages = [];
  const modules = join(root, 'node_modules');
  for (const entry of readdirSync(modules)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@'))
      for (const sub of readdirSync(join(modules, entry))) packages.push(join(modules, entry, sub));
    else packages.push(join(modules, entry));
  }
  const walk = (dir, depth) => {
    if (depth > 8 || !existsSync(dir)) return;
    for (const entry of readdirSync(dir)) {
      if (entry === 'node_modules' || entry === 'build' || entry === 'test' || entry === 'androidTest') continue;
      const path = join(dir, entry);
      const stat = statSync(path);
      if (stat.isDirectory()) walk(path, depth + 1);
      else if (entry === 'AndroidManifest.xml' && path.includes(`${join('src', 'main')}`))
        files.push({ path, namespace: namespaceOf(dir) });
      else if (entry.endsWith('.aar')) files.push({ path, aar: true });
    }
  };
  for (const dir of packages) walk(join(dir, 'android'), 0);
  return files;
}

/**
 * The components of the merged manifest, each with the manifest that declares it: the libraries' as the app's
 * manifest leaves them (it is merged last and wins attribute by attribute; tools:node="remove" takes one out).
 */
export function mergedComponents(appManifest, applicationId, root) {
  const merged = new Map();
  for (const file of libraryManifestFiles(root)) {
    const text = file.aar ? zipEntry(file.path, 'AndroidManifest.xml') : readFileSync(file.path, 'utf8');
    if (!text) continue;
    for (const c of componentsOf(text, file.namespace))
      merged.set(c.name, { ...c, source: file.path.slice(root.length + 1) });
  }
  for (const c of componentsOf(appManifest.replace(/<manifest\b/, `<manifest package="${applicationId}"`))) {
    const library = merged.get(c.name);
    if (c.attributes['tools:node'] === 'remove') {
      merged.delete(c.name);
      continue;
    }
    merged.set(c.name, {
      ...c,
      attributes: { ...library?.attributes, ...c.attributes },
      hasFilter: c.hasFilter || library?.hasFilter === true,
      actions: [...new Set([...(library?.actions ?? []), ...c.actions])],
      source: library ? `${library.source}, changed by the app manifest` : 'the app manifest',
    });
  }
  return [...merged.values()];
}

/** Whether other apps can start the component: its `exported`, or when unset, whether it has an intent filter. */
export function isExported(component) {
  const exportedText = component.attributes['android:exported'];
  return exportedText === undefined ? component.hasFilter && component.kind !== 'provider' : exportedText === 'true';
}

/**
 * The components of the merged manifest that another app can start without holding a permission, except
 * `allowed` (full names). Each comes with the manifest that declares it.
 */
export function openComponents(appManifest, applicationId, root, allowed) {
  return mergedComponents(appManifest, applicationId, root).filter(
    (c) => isExported(c) && !c.attributes['android:permission'] && !allowed.includes(c.name),
  );
}
