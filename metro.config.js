// Metro as Expo sets it up, with the web build's WOFF2 fonts as assets.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The web build resolves some imports differently (metro-shims/webShims.js):
// library modules the first page never runs are replaced by small shims, and
// React by Preact's React-compatible core (the same components in much less
// script; native keeps React).
const { webResolution } = require('./metro-shims/webShims');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const web = webResolution(moduleName, context.originModulePath);
    if (web && 'file' in web) return { type: 'sourceFile', filePath: path.join(__dirname, web.file) };
    if (web) return context.resolveRequest(context, web.alias, platform);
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

// For the web build's check of its bundle (scripts/webBundleCheck.js): the
// modules each script holds, and every import with what it resolved to.
const { writeBundleReport } = require('./scripts/webBundleCheck');
const baseSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
  const output = await baseSerializer(entryPoint, preModules, graph, options);
  const reportFile = process.env.WEB_BUNDLE_REPORT;
  if (reportFile && graph.transformOptions.platform === 'web') writeBundleReport(reportFile, __dirname, graph, output);
  return output;
};

module.exports = config;
