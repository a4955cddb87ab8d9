// @ts-check
// Release builds are signed with the operator's upload key, read from Gradle properties or the environment; a
// release build without it stops and says what to set, instead of signing with the debug key as the template does.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = [
  'TRAVIK_UPLOAD_STORE_FILE',
  'TRAVIK_UPLOAD_STORE_PASSWORD',
  'TRAVIK_UPLOAD_KEY_ALIAS',
  'TRAVIK_UPLOAD_KEY_PASSWORD',
];
const MARK = '// travik-release-signing';

const READ_SETTINGS = `${MARK}: the upload key, from -P options, ~/.gradle/gradle.properties or the environment.
def travikSigningSetting = { String name -> (findProperty(name) ?: System.getenv(name)) ?: null }
def travikSigning = [${SETTINGS.map((name) => `'${name}': travikSigningSetting('${name}')`).join(', ')}]
def travikSigningMissing = travikSigning.findAll { it.value == null }.collect { it.key }
`;

const RELEASE_CONFIG = `
        release {
            if (travikSigningMissing.isEmpty()) {
                storeFile file(travikSigning.TRAVIK_UPLOAD_STORE_FILE)
                storePassword travikSigning.TRAVIK_UPLOAD_STORE_PASSWORD
                keyAlias travikSigning.TRAVIK_UPLOAD_KEY_ALIAS
                keyPassword travikSigning.TRAVIK_UPLOAD_KEY_PASSWORD
            }
        }`;

const STOP_UNSIGNED = `
${MARK}: an unsigned or debug-signed release must never come out of this project.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { it.project == project && it.name ==~ /packageRelease|signReleaseBundle|validateSigningRelease/ }
    if (signsRelease && !travikSigningMissing.isEmpty()) {
        throw new GradleException("A release build is signed with your upload key, and these settings are missing: " +
            travikSigningMissing.join(', ') + ". Set them in ~/.gradle/gradle.properties, pass them as -P options, " +
            "or export them: TRAVIK_UPLOAD_STORE_FILE is the keystore file's absolute path, " +
            "TRAVIK_UPLOAD_KEY_ALIAS the key's alias, the other two its passwords.")
    }
}
`;

/**
 * The body of the first `name { … }` block at or after `from`, as [start of body, end of body].
 * @param {string} text
 * @param {string} name
 * @returns {[number, number] | null}
 */
function blockRange(text, name, from = 0) {
  const open = new RegExp(`\\b${name}\\s*\\{`, 'g');
  open.lastIndex = from;
  const match = open.exec(text);
  if (!match) return null;
  let depth = 1;
  let i = match.index + match[0].length;
  const start = i;
  for (; i < text.length && depth > 0; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}') depth--;
  }
  return depth === 0 ? [start, i - 1] : null;
}

/** @param {string} gradle the generated app/build.gradle */
function withUploadKey(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signingConfigs = blockRange(gradle, 'signingConfigs');
  const buildTypes = blockRange(gradle, 'buildTypes');
  const release = buildTypes && blockRange(gradle, 'release', buildTypes[0]);
  if (!signingConfigs || !release || release[1] > buildTypes[1]) {
    throw new Error('with_release_signing: app/build.gradle has no signingConfigs or release build type to change');
  }
  const releaseBody = gradle.slice(release[0], release[1]);
  if (!/signingConfig\s+signingConfigs\.debug/.test(releaseBody)) {
    throw new Error('with_release_signing: the release build type no longer names the debug signing config');
  }
  const signedRelease = releaseBody.replace(
    /signingConfig\s+signingConfigs\.debug/,
    'signingConfig signingConfigs.release',
  );
  const androidBlock = gradle.search(/^android\s*\{/m);
  if (androidBlock < 0) throw new Error('with_release_signing: app/build.gradle has no android block');
  return (
    gradle.slice(0, androidBlock) +
    READ_SETTINGS +
    '\n' +
    gradle.slice(androidBlock, signingConfigs[1]).trimEnd() +
    RELEASE_CONFIG +
    '\n    ' +
    gradle.slice(signingConfigs[1], release[0]) +
    signedRelease +
    gradle.slice(release[1]) +
    STOP_UNSIGNED
  );
}

/** @param {import('expo/config').ExpoConfig} config */
module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy')
      throw new Error('with_release_signing: expected a Groovy build.gradle');
    config.modResults.contents = withUploadKey(config.modResults.contents);
    return config;
  });
};

module.exports.withUploadKey = withUploadKey;
module.exports.SETTINGS = SETTINGS;
module.exports.blockRange = blockRange;
