// @ts-check
// Fails the web build when what it resolves differently from native
// (metro-shims/webShims.js) stopped working without a word: a shim that
// replaced no import (a library moved or renamed the module), a replaced
// module that is in the bundle all the same (another import reached it), or
// React's own code beside Preact. It reads a report that metro.config.js
// writes while Metro serializes the web bundle: the modules each script holds
// and every import of the module graph with what it resolved to.
const fs = require('fs');
const path = require('path');

const { WEB_SHIMS, REACT_PACKAGES } = require('../metro-shims/webShims');

/**
 * @typedef {object} BundleReport
 * @property {string[] | null} modules every module in the bundle's scripts, from the project root
 * @property {[from: string, name: string, to: string][]} imports each import: module, import as written, module it resolved to
 */

/** @param {string} root @param {string} file */
const fromRoot = (root, file) => path.relative(root, file).split(path.sep).join('/');

/**
 * The modules of the serializer's output: Expo's serializer returns its
 * files (`artifacts`, as JSON or as they are), each script listing its
 * modules. Null when the output has another shape, which the check refuses.
 * @param {unknown} output
 * @returns {string[] | null}
 */
function modulesOfOutput(output) {
  /** @type {any} */
  let parsed = output;
  if (typeof output === 'string') {
    try {
      parsed = JSON.parse(output);
    } catch {
      return null;
    }
  }
  /** @type {unknown} */
  const assets = Array.isArray(parsed) ? parsed : parsed?.artifacts;
  if (!Array.isArray(assets)) return null;
  const scripts = assets.filter((asset) => asset?.type === 'js');
  if (scripts.length === 0 || !scripts.every((asset) => Array.isArray(asset.metadata?.modulePaths))) return null;
  return scripts.flatMap((asset) => asset.metadata.modulePaths);
}

/**
 * Writes the report of one web bundle.
 * @param {string} file
 * @param {string} root the project root
 * @param {{ dependencies: Map<string, { path: string, dependencies: Map<string, { absolutePath?: string, data: { name: string } }> }> }} graph Metro's module graph, as serialized
 * @param {unknown} output the serializer's output
 */
function writeBundleReport(file, root, graph, output) {
  const modules = modulesOfOutput(output);
  /** @type {BundleReport['imports']} */
  const imports = [];
  for (const module of graph.dependencies.values()) {
    for (const dependency of module.dependencies.values()) {
      if (dependency.absolutePath) imports.push([fromRoot(root, module.path), dependency.data.name, fromRoot(root, dependency.absolutePath)]);
    }
  }
  /** @type {BundleReport} */
  const report = { modules: modules && modules.map((m) => fromRoot(root, m)), imports };
  // A second web bundle of the same build adds to the first.
  if (fs.existsSync(file)) {
    /** @type {BundleReport} */
    const earlier = JSON.parse(fs.readFileSync(file, 'utf8'));
    report.modules = earlier.modules && report.modules && [...earlier.modules, ...report.modules];
    report.imports = [...earlier.imports, ...report.imports];
  }
  fs.writeFileSync(file, JSON.stringify(report));
}

const REACT_MODULE = new RegExp(`(^|/)node_modules/(${REACT_PACKAGES.join('|')})/`);

/**
 * What is wrong with the bundle, as one line each; none when all is well.
 * @param {BundleReport} report
 * @param {import('../metro-shims/webShims').WebShim[]} [shims]
 * @returns {string[]}
 */
function bundleProblems(report, shims = WEB_SHIMS) {
  if (!report.modules?.length) {
    return ["the web bundle report lists no modules: Expo's serializer output has changed, see writeBundleReport in scripts/webBundleCheck.js"];
  }
  const modules = new Set(report.modules);
  /** @param {string} module */
  const importedBy = (module) => {
    const by = report.imports.filter(([, , to]) => to === module).map(([from, name]) => `${from} as '${name}'`);
    return by.length > 0 ? `, imported by ${by.join('; ')}` : '';
  };
  const problems = [];
  for (const shim of shims) {
    if (!report.imports.some(([, , to]) => to === shim.file)) {
      problems.push(
        `${shim.file} replaced no import: no module of the folders its entry names imports the module it expects, ` +
          `so the library may have moved or renamed ${shim.replaces}; update its entry in metro-shims/webShims.js or drop the shim`,
      );
    }
    if (modules.has(shim.replaces)) {
      problems.push(`${shim.replaces} is in the web bundle although ${shim.file} replaces it${importedBy(shim.replaces)}`);
    }
  }
  for (const module of report.modules) {
    if (REACT_MODULE.test(module)) {
      problems.push(`React's own ${module} is in the web bundle beside Preact${importedBy(module)}: alias it to Preact in metro-shims/webShims.js, or keep its importer off the web`);
    }
  }
  return problems;
}

/**
 * Reads the report and throws, naming every problem, unless all is well.
 * @param {string} reportFile
 */
function checkWebBundle(reportFile) {
  /** @type {BundleReport} */
  const report = JSON.parse(fs.readFileSync(reportFile, 'utf8'));
  const problems = bundleProblems(report);
  if (problems.length > 0) throw new Error(`the web bundle is not as metro-shims/webShims.js says:\n- ${problems.join('\n- ')}`);
  return { modules: report.modules?.length ?? 0 };
}

module.exports = { bundleProblems, checkWebBundle, modulesOfOutput, writeBundleReport };
