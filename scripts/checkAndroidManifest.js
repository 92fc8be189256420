// @ts-check
// `npm run check:android-manifest`: generates the Android project from the app
// config into a temporary folder (never into android/) and checks what the
// release build would ask for: location and network access only, and no
// backups, since the app stores nothing on the device.
//
// Gradle merges the manifests of the native modules into the app's, so the
// permissions those modules declare count too; a permission the app's
// manifest marks tools:node="remove" is taken out of the merged one.

const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const PROJECT_FILES = ['app.config.ts', 'package.json', 'images', 'plugins'];

const ALLOWED = new Set([
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
]);
const REQUIRED = ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'];

/**
 * The attributes of every `<tag …>` in an XML string.
 * @param {string} xml
 * @param {string} tag
 * @returns {Record<string, string>[]}
 */
function elements(xml, tag) {
  const found = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    /** @type {Record<string, string>} */
    const attributes = {};
    for (const [, name, value] of match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[name] = value;
    found.push(attributes);
  }
  return found;
}

/**
 * What is wrong with the merged manifest of the app and its native modules.
 * @param {string} appManifest the generated app/src/main/AndroidManifest.xml
 * @param {{ name: string, xml: string }[]} moduleManifests
 * @returns {{ problems: string[], permissions: string[] }}
 */
function checkManifests(appManifest, moduleManifests) {
  const problems = [];
  const removed = new Set();
  /** @type {Map<string, string>} permission -> who asks for it */
  const asked = new Map();
  for (const permission of elements(appManifest, 'uses-permission')) {
    const name = permission['android:name'];
    if (permission['tools:node'] === 'remove') removed.add(name);
    else asked.set(name, 'the app');
  }
  for (const { name: moduleName, xml } of moduleManifests) {
    for (const permission of elements(xml, 'uses-permission')) {
      const name = permission['android:name'];
      if (!asked.has(name)) asked.set(name, moduleName);
    }
  }
  const permissions = [...asked.keys()].filter((name) => !removed.has(name)).sort();
  for (const name of permissions) {
    if (!ALLOWED.has(name)) problems.push(`${name} (asked for by ${asked.get(name)}) is not needed`);
  }
  for (const name of REQUIRED) {
    if (!permissions.includes(name)) problems.push(`${name} is missing: the map shows the phone's position`);
  }
  const [application] = elements(appManifest, 'application');
  if (application?.['android:allowBackup'] !== 'false') {
    problems.push(`android:allowBackup is "${application?.['android:allowBackup']}", not "false"`);
  }
  return { problems, permissions };
}

/** @param {string[]} args @param {string} cwd */
function npx(args, cwd) {
  return execFileSync('npx', args, {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

/**
 * The manifests of the native modules autolinking would build into the app.
 * @returns {{ name: string, xml: string }[]}
 */
function moduleManifests() {
  const expoModules = JSON.parse(npx(['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], ROOT));
  const community = JSON.parse(npx(['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json'], ROOT));
  /** @type {Map<string, string>} source folder -> module */
  const folders = new Map();
  for (const module of expoModules.modules) {
    for (const project of module.projects) folders.set(project.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) folders.set(sourceDir, name);
  }
  const manifests = [];
  for (const [folder, name] of folders) {
    const file = path.join(folder, 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(file)) manifests.push({ name, xml: fs.readFileSync(file, 'utf8') });
  }
  return manifests;
}

function prebuild() {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'android-manifest-'));
  try {
    for (const entry of PROJECT_FILES) {
      fs.cpSync(path.join(ROOT, entry), path.join(copy, entry), { recursive: true });
    }
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    npx(['expo', 'prebuild', '--no-install', '--platform', 'android'], copy);
    return fs.readFileSync(path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

function main() {
  const started = Date.now();
  const { problems, permissions } = checkManifests(prebuild(), moduleManifests());
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (problems.length > 0) {
    console.error(`The release Android manifest is not as it should be:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    process.exitCode = 1;
    return;
  }
  console.log(`Android manifest: ${permissions.join(', ')}; no backups (${seconds} s)`);
}

module.exports = { checkManifests };

if (require.main === module) main();
