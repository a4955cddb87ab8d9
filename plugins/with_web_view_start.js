// @ts-check
// The WebView provider loads while the bundle does: the main activity's onCreate hands itself to WebViewStart
// (plugins/web_view_start/WebViewStart.kt, copied into the project), which loads the provider on the main thread
// after the window's first traversal. The activity, not the application, so that a process started for a push
// message alone pays nothing for a web view it never shows.
const { withDangerousMod, withMainActivity } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

/** @typedef {import('expo/config').ExpoConfig} ExpoConfig */

const SOURCE = path.join(__dirname, 'web_view_start', 'WebViewStart.kt');
// The helper's own package, whatever the application id: the file goes where that package says.
const PACKAGE = /^package ([\w.]+)$/m.exec(fs.readFileSync(SOURCE, 'utf8'))?.[1];
if (!PACKAGE) throw new Error(`with_web_view_start: ${SOURCE} has no package line`);
const IMPORT = `import ${PACKAGE}.WebViewStart`;
const CALL = 'WebViewStart.soon(this)';
// The template's onCreate: the theme is set, then the activity is created, which starts React Native's load.
const SUPER_ON_CREATE = /^([ \t]*)super\.onCreate\([^)]*\)[ \t]*;?[ \t]*$/m;

/**
 * MainActivity.kt with the import after its package line and the call after `super.onCreate(…)`.
 * @param {string} source
 * @returns {string}
 */
function withCall(source) {
  if (source.includes(CALL)) return source;
  const packageLine = /^package [\w.]+[ \t]*$/m.exec(source);
  const superCall = SUPER_ON_CREATE.exec(source);
  if (!packageLine || !superCall) {
    throw new Error(
      'with_web_view_start: MainActivity.kt has no package line or no super.onCreate(…); update the plugin',
    );
  }
  const afterSuper = superCall.index + superCall[0].length;
  const called = `${source.slice(0, afterSuper)}\n${superCall[1]}${CALL}${source.slice(afterSuper)}`;
  const afterPackage = packageLine.index + packageLine[0].length;
  return `${called.slice(0, afterPackage)}\n\n${IMPORT}${called.slice(afterPackage)}`;
}

/** @param {ExpoConfig} config */
module.exports = function withWebViewStart(config) {
  config = withMainActivity(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error(`with_web_view_start: MainActivity is ${config.modResults.language}, not Kotlin`);
    }
    config.modResults.contents = withCall(config.modResults.contents);
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/java', ...PACKAGE.split('.'));
      await fs.promises.mkdir(dir, { recursive: true });
      await fs.promises.copyFile(SOURCE, path.join(dir, 'WebViewStart.kt'));
      return config;
    },
  ]);
};
