// @ts-check
// What the web build resolves differently from native: library modules
// replaced by the small shims beside this file, and React replaced by
// Preact's React-compatible core. metro.config.js resolves through it; the
// web build checks the finished bundle against it (scripts/webBundleCheck.js),
// so a shim that stops matching after an upgrade fails the build.

/**
 * @typedef {object} WebShim
 * @property {RegExp} from the folders whose imports it applies to: Metro keeps
 *   a resolution per folder, not per module, so a folder is the finest match
 * @property {(request: string) => boolean} request the import it replaces
 * @property {string} file the shim, from the project root
 * @property {string} replaces the library module it keeps out, from the project root
 */

/** @type {WebShim[]} */
const WEB_SHIMS = [
  // TabView's default tab bar: the home screen draws its own.
  {
    from: /[\\/]node_modules[\\/]react-native-tab-view[\\/]lib[\\/]module[\\/][^\\/]+$/,
    request: (name) => name === './TabBar.js',
    file: 'metro-shims/tabViewTabBar.ts',
    replaces: 'node_modules/react-native-tab-view/lib/module/TabBar.js',
  },
  // The stack's header, which every screen hides; its container stays.
  {
    from: /[\\/]node_modules[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Header[\\/][^\\/]+$/,
    request: (name) => name === './Header.js',
    file: 'metro-shims/stackHeader.ts',
    replaces: 'node_modules/@react-navigation/stack/lib/module/views/Header/Header.js',
  },
  // `color` for the stack and its header elements: alpha read and written.
  // The folders are those whose calls on a colour the shim has (tests/app/webColor.test.ts).
  {
    from: /[\\/]node_modules[\\/]@react-navigation[\\/](stack[\\/]lib[\\/]module|elements[\\/]lib[\\/]module[\\/]Header)[\\/]/,
    request: (name) => name === 'color',
    file: 'metro-shims/color.ts',
    replaces: 'node_modules/color/index.js',
  },
  // React Navigation's static configuration: the navigators are components.
  {
    from: /[\\/]node_modules[\\/]@react-navigation[\\/]core[\\/]lib[\\/]module[\\/][^\\/]+$/,
    request: (name) => name === './StaticNavigation.js',
    file: 'metro-shims/staticNavigation.ts',
    replaces: 'node_modules/@react-navigation/core/lib/module/StaticNavigation.js',
  },
];

/** React's entries and the Preact modules that take their place on the web. */
/** @type {Record<string, string>} */
const PREACT_ALIASES = {
  react: 'preact/compat',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
  'react/compiler-runtime': 'preact/compat/compiler-runtime',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
  'react-dom/server': 'preact/compat/server',
  'react-dom/server.browser': 'preact/compat/server.browser',
  'react-dom/test-utils': 'preact/compat/test-utils',
  scheduler: 'preact/compat/scheduler',
};

/** Packages of React's own that must not reach the web bundle beside Preact. */
const REACT_PACKAGES = ['react', 'react-dom', 'react-is', 'scheduler', 'react-reconciler'];

// An entry of React's renderer or runtime that Preact has no module for.
const REACT_ENTRY = /^(react|react-dom|scheduler)(\/.*)?$/;

/**
 * How the web build resolves one import, or null when it resolves as on native.
 * @param {string} moduleName the import as written
 * @param {string} originModulePath the importing module's absolute path
 * @returns {{ file: string } | { alias: string } | null}
 */
function webResolution(moduleName, originModulePath) {
  const shim = WEB_SHIMS.find((s) => s.request(moduleName) && s.from.test(originModulePath));
  if (shim) return { file: shim.file };
  const alias = PREACT_ALIASES[moduleName];
  if (alias) return { alias };
  if (REACT_ENTRY.test(moduleName)) {
    throw new Error(
      `${originModulePath} imports ${moduleName}, which would bring React's own code into the web build beside Preact: ` +
        'add the Preact module for it to PREACT_ALIASES in metro-shims/webShims.js, or keep the import off the web',
    );
  }
  return null;
}

module.exports = { WEB_SHIMS, PREACT_ALIASES, REACT_PACKAGES, webResolution };
