// Metro as Expo sets it up, with the web build's WOFF2 fonts as assets.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// Stand-ins, in the web build only, for library modules that would bring
// code the first page never runs into its load. Each one keeps the API the
// app's web build uses (see each file). An entry applies to one import
// (`request`) of the modules in the folders matching `from`: Metro keeps a
// resolution per folder, not per module.
const WEB_STAND_INS = [
  // The stack navigator's InteractionManager module imports react-native as
  // a whole; the stand-in names what it takes, so that the unused parts of
  // react-native-web can be left out of the bundle.
  {
    from: /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]/,
    request: (name) => name.endsWith('/InteractionManager'),
    file: 'metro-shims/stackInteractionManager.ts',
  },
  // Animated without its FlatList and SectionList (the virtualized lists).
  {
    from: /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]Animated[\\/][^\\/]+$/,
    request: (name) => name === '../../vendor/react-native/Animated/Animated',
    file: 'metro-shims/animated.ts',
  },
  // TabView's default tab bar: the home screen draws its own.
  {
    from: /[\\/]react-native-tab-view[\\/]lib[\\/]module[\\/][^\\/]+$/,
    request: (name) => name === './TabBar.js',
    file: 'metro-shims/tabViewTabBar.ts',
  },
  // gesture-handler's findNodeHandle without its FlatList branch.
  {
    from: /[\\/]react-native-gesture-handler[\\/]lib[\\/]module[\\/]/,
    request: (name) => /^(\.\.?\/)+findNodeHandle$/.test(name),
    file: 'metro-shims/gestureFindNodeHandle.ts',
  },
  // The stack's header, which every screen hides; its container stays.
  {
    from: /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]Header[\\/][^\\/]+$/,
    request: (name) => name === './Header.js',
    file: 'metro-shims/stackHeader.ts',
  },
  // `color` for the stack and its header elements: alpha read and written.
  {
    from: /[\\/]@react-navigation[\\/](stack|elements)[\\/]lib[\\/]module[\\/]/,
    request: (name) => name === 'color',
    file: 'metro-shims/color.ts',
  },
  // React Navigation's static configuration: the navigators are components.
  {
    from: /[\\/]@react-navigation[\\/]core[\\/]lib[\\/]module[\\/][^\\/]+$/,
    request: (name) => name === './StaticNavigation.js',
    file: 'metro-shims/staticNavigation.ts',
  },
];

// The web build renders through Preact's React-compatible core rather than
// react-dom: the same components, in 160 KB less script; the phones keep React.
/** @type {Record<string, string>} */
const PREACT_ON_THE_WEB = {
  react: 'preact/compat',
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
  'react-dom': 'preact/compat',
  'react-dom/client': 'preact/compat/client',
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const standIn = WEB_STAND_INS.find((s) => s.request(moduleName) && s.from.test(context.originModulePath));
    if (standIn) return { type: 'sourceFile', filePath: path.join(__dirname, standIn.file) };
    const alias = PREACT_ON_THE_WEB[moduleName];
    if (alias) return context.resolveRequest(context, alias, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

// On the web each import is evaluated where it is first used rather than all
// at start: the modules the first screen never touches cost nothing until a
// later page needs them, and the first frame comes sooner.
const baseTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await baseTransformOptions(entryPoints, options, getDependencies);
  return options.platform === 'web' ? { ...base, transform: { ...base.transform, inlineRequires: true } } : base;
};

module.exports = config;
