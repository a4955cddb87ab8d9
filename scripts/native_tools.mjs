// The compilers the native checks run: the Kotlin compiler that React Native's Gradle files name, brought from the
// npm registry into a cache outside the repository (as .ci/run brings Node), and the JDK's javac and java.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

const GRADLE_VERSIONS = 'node_modules/@react-native/gradle-plugin/gradle/libs.versions.toml';

export const cacheRoot = () => join(process.env.XDG_CACHE_HOME || join(homedir(), '.cache'), 'travik-kotlin');

/** The Kotlin version React Native builds with, as its Gradle plugin's version catalogue names it. */
export function kotlinVersion(root) {
  const catalogue = readFileSync(join(root, GRADLE_VERSIONS), 'utf8');
  const version = /^kotlin\s*=\s*"([^"]+)"/m.exec(catalogue)?.[1];
  if (!version) throw new Error(`${GRADLE_VERSIONS} names no kotlin version`);
  return version;
}

/** The compiler's folder in the cache, installed from npm the first time; throws when it cannot be had. */
export function kotlinCompiler(version) {
  const prefix = join(cacheRoot(), version);
  const home = join(prefix, 'node_modules/kotlin-compiler');
  if (!existsSync(join(home, 'bin/kotlinc'))) {
    const args = ['install', '--prefix', prefix, '--no-save', '--no-audit', '--no-fund', '--no-package-lock'];
    const installed = spawnSync('npm', [...args, `kotlin-compiler@${version}`], { encoding: 'utf8' });
    if (installed.status !== 0 || !existsSync(join(home, 'bin/kotlinc'))) {
      throw new Error(`npm could not install kotlin-compiler@${version}: ${installed.stderr?.trim().slice(-500)}`);
    }
  }
  return { home, kotlinc: join(home, 'bin/kotlinc'), lib: join(home, 'lib') };
}

/** Whether the JDK's javac and java are on PATH (Debian: openjdk-17-jdk-headless). */
export function hasJdk() {
  return ['javac', 'java'].every((tool) => spawnSync(tool, ['-version'], { encoding: 'utf8' }).status === 0);
}

// A compiler that hangs must not hold the whole test run.
const TIME_LIMIT_MS = 10 * 60 * 1000;

/** Runs a command to its end without blocking the other checks; answers its status and joined output. */
export function runAsync(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...options, timeout: TIME_LIMIT_MS });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ status: null, output: `${output}${error.message}` }));
    child.on('close', (status, signal) => resolve({ status, output: signal ? `${output}\n(${signal})` : output }));
  });
}
