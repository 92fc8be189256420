// @ts-check
// The web build's check of its bundle against metro-shims/webShims.js: a shim
// that stops matching after a library upgrade, a replaced module that is
// reached another way, or React's own code beside Preact fails the build.
// The module graphs here are resolved by the web build's own rules.

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { describe, expect, test } = require('@jest/globals');
const { webResolution } = require('../../metro-shims/webShims');
const { bundleProblems, modulesOfOutput, writeBundleReport } = require('../../scripts/webBundleCheck');

const ROOT = '/project';

/**
 * A bundle of these imports, each given as the module, the import as written
 * and the module it reaches without the web build's rules.
 * @param {[string, string, string][]} imports
 * @returns {import('../../scripts/webBundleCheck').BundleReport}
 */
function bundleOf(imports) {
  /** @type {[string, string, string][]} */
  const resolved = imports.map(([from, name, original]) => {
    const web = webResolution(name, path.posix.join(ROOT, from));
    if (web && 'file' in web) return [from, name, web.file];
    if (web) return [from, name, `node_modules/${web.alias}/index.js`];
    return [from, name, original];
  });
  const modules = [...new Set(resolved.flatMap(([from, , to]) => [from, to]))];
  return { modules, imports: resolved };
}

// As the libraries import the modules the shims replace.
/** @type {[string, string, string][]} */
const LIBRARIES = [
  ['node_modules/react-native-tab-view/lib/module/TabView.js', './TabBar.js', 'node_modules/react-native-tab-view/lib/module/TabBar.js'],
  ['node_modules/react-native-tab-view/lib/module/index.js', './TabBar.js', 'node_modules/react-native-tab-view/lib/module/TabBar.js'],
  ['node_modules/@react-navigation/stack/lib/module/views/Header/HeaderContainer.js', './Header.js', 'node_modules/@react-navigation/stack/lib/module/views/Header/Header.js'],
  ['node_modules/@react-navigation/stack/lib/module/views/Stack/Card.js', 'color', 'node_modules/color/index.js'],
  ['node_modules/@react-navigation/elements/lib/module/Header/HeaderSearchBar.js', 'color', 'node_modules/color/index.js'],
  ['node_modules/@react-navigation/core/lib/module/index.js', './StaticNavigation.js', 'node_modules/@react-navigation/core/lib/module/StaticNavigation.js'],
  ['src/root/main.tsx', 'react', 'node_modules/react/index.js'],
  ['src/root/main.tsx', 'react/jsx-runtime', 'node_modules/react/jsx-runtime.js'],
  ['index.ts', 'react-dom/client', 'node_modules/react-dom/client.js'],
];

/**
 * The libraries' imports with one replaced.
 * @param {string} from @param {string} name
 * @param {[string, string, string]} instead
 */
const changed = (from, name, instead) => LIBRARIES.map((entry) => (entry[0] === from && entry[1] === name ? instead : entry));

test('the libraries as installed: every shim replaces its module, and no React is in the bundle', () => {
  expect(bundleProblems(bundleOf(LIBRARIES))).toEqual([]);
});

describe('an upgrade that a shim no longer matches fails the build', () => {
  const TAB_VIEW = 'node_modules/react-native-tab-view/lib/module/TabView.js';
  const TAB_VIEW_INDEX = 'node_modules/react-native-tab-view/lib/module/index.js';
  test.each([
    [
      'the library moved its modules to another folder',
      LIBRARIES.filter(([from]) => from !== TAB_VIEW && from !== TAB_VIEW_INDEX).concat([
        ['node_modules/react-native-tab-view/lib/esm/TabView.js', './TabBar.js', 'node_modules/react-native-tab-view/lib/esm/TabBar.js'],
      ]),
      [/^metro-shims\/tabViewTabBar\.ts replaced no import: .*renamed node_modules\/react-native-tab-view\/lib\/module\/TabBar\.js/],
    ],
    [
      'the library imports the module by another name',
      LIBRARIES.filter(([from]) => from !== TAB_VIEW_INDEX).map((entry) =>
        entry[0] === TAB_VIEW ? [TAB_VIEW, './TabBar', 'node_modules/react-native-tab-view/lib/module/TabBar.js'] : entry,
      ),
      [
        /^metro-shims\/tabViewTabBar\.ts replaced no import/,
        /^node_modules\/react-native-tab-view\/lib\/module\/TabBar\.js is in the web bundle although metro-shims\/tabViewTabBar\.ts replaces it, imported by node_modules\/react-native-tab-view\/lib\/module\/TabView\.js as '\.\/TabBar'$/,
      ],
    ],
    [
      'one module still imports it as the shim expects, another by a new name',
      changed(TAB_VIEW, './TabBar.js', [TAB_VIEW, './TabBar', 'node_modules/react-native-tab-view/lib/module/TabBar.js']),
      [/^node_modules\/react-native-tab-view\/lib\/module\/TabBar\.js is in the web bundle although metro-shims\/tabViewTabBar\.ts replaces it/],
    ],
    [
      'a module of a folder the shim does not cover imports the package',
      [...LIBRARIES, ['node_modules/@react-navigation/elements/lib/module/Badge.js', 'color', 'node_modules/color/index.js']],
      [/^node_modules\/color\/index\.js is in the web bundle although metro-shims\/color\.ts replaces it, imported by node_modules\/@react-navigation\/elements\/lib\/module\/Badge\.js as 'color'$/],
    ],
  ])('%s', (_, imports, expected) => {
    const problems = bundleProblems(bundleOf(/** @type {[string, string, string][]} */ (imports)));
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});

describe("React's own code in the web bundle fails the build", () => {
  test.each([
    ['react-dom, reached by a path', 'node_modules/react-dom/cjs/react-dom-client.production.js'],
    ['a copy of React inside a library', 'node_modules/some-library/node_modules/react/index.js'],
    ['react-is', 'node_modules/@react-navigation/core/node_modules/react-is/index.js'],
    ['the scheduler', 'node_modules/scheduler/index.js'],
  ])('%s', (_, module) => {
    const bundle = bundleOf([...LIBRARIES, ['src/lib/theme.ts', '../../node_modules/x', module]]);
    expect(bundleProblems(bundle)).toEqual([`React's own ${module} is in the web bundle beside Preact, imported by src/lib/theme.ts as '../../node_modules/x': alias it to Preact in metro-shims/webShims.js, or keep its importer off the web`]);
  });

  test('packages that only start with a React name are not React', () => {
    const bundle = bundleOf([...LIBRARIES, ['src/root/main.tsx', 'react-native', 'node_modules/react-native-web/dist/index.js'], ['src/lib/x.ts', 'react-is-fine', 'node_modules/react-is-fine/index.js']]);
    expect(bundleProblems(bundle)).toEqual([]);
  });
});

describe('React entries on the web', () => {
  test.each([
    ['react', 'preact/compat'],
    ['react/jsx-runtime', 'preact/compat/jsx-runtime'],
    ['react/compiler-runtime', 'preact/compat/compiler-runtime'],
    ['react-dom', 'preact/compat'],
    ['react-dom/client', 'preact/compat/client'],
    ['react-dom/server', 'preact/compat/server'],
    ['scheduler', 'preact/compat/scheduler'],
  ])('%s is Preact\'s %s', (name, alias) => {
    expect(webResolution(name, `${ROOT}/node_modules/some-library/index.js`)).toEqual({ alias });
  });

  test.each(['react-dom/profiling', 'react/cjs/react.production.js', 'react-dom/static', 'scheduler/unstable_mock'])(
    '%s, which Preact has no module for, fails the build where it is imported',
    (name) => {
      expect(() => webResolution(name, `${ROOT}/node_modules/some-library/index.js`)).toThrow(
        new RegExp(`some-library/index\\.js imports ${name}, which would bring React's own code into the web build beside Preact`),
      );
    },
  );

  test.each(['react-native', 'react-native-web', 'react-is', 'react-leaflet'])('%s resolves as on the phones', (name) => {
    expect(webResolution(name, `${ROOT}/src/root/main.tsx`)).toBeNull();
  });
});

describe('the report of what Metro bundled', () => {
  const script = (/** @type {string[]} */ modulePaths) => ({ type: 'js', filename: 'x.js', metadata: { modulePaths } });

  test.each([
    ['files as JSON', JSON.stringify({ artifacts: [script(['/a.js']), { type: 'css', metadata: {} }, script(['/b.js', '/c.js'])] }), ['/a.js', '/b.js', '/c.js']],
    ['files as they are', [script(['/a.js']), script(['/b.js'])], ['/a.js', '/b.js']],
    ['a plain bundle, as the dev server serves it', '__d(function(){});', null],
    ['scripts without their modules', { artifacts: [{ type: 'js', metadata: {} }] }, null],
    ['no scripts', { artifacts: [] }, null],
  ])('%s', (_, output, modules) => {
    expect(modulesOfOutput(output)).toEqual(modules);
  });

  test('without a module list the check fails rather than passing an empty bundle', () => {
    expect(bundleProblems({ modules: null, imports: [] })).toEqual([expect.stringMatching(/lists no modules: Expo's serializer output has changed/)]);
  });

  test('modules and imports from the project root; a second bundle adds to the first', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-bundle-report-'));
    try {
      const file = path.join(dir, 'report.json');
      const root = path.join(dir, 'project');
      const at = (/** @type {string} */ p) => path.join(root, p);
      /** @param {[string, [string, string | undefined][]][]} modules */
      const graph = (modules) => ({
        dependencies: new Map(
          modules.map(([p, deps]) => [
            at(p),
            { path: at(p), dependencies: new Map(deps.map(([name, to], i) => [String(i), { absolutePath: to && at(to), data: { name } }])) },
          ]),
        ),
      });
      writeBundleReport(file, root, graph([['index.ts', [['react', 'node_modules/preact/compat/dist/compat.mjs'], ['optional-missing', undefined]]]]), {
        artifacts: [script([at('index.ts'), at('node_modules/preact/compat/dist/compat.mjs')])],
      });
      writeBundleReport(file, root, graph([['src/late.ts', [['./x', 'src/x.ts']]]]), { artifacts: [script([at('src/late.ts'), at('src/x.ts')])] });
      expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({
        modules: ['index.ts', 'node_modules/preact/compat/dist/compat.mjs', 'src/late.ts', 'src/x.ts'],
        imports: [
          ['index.ts', 'react', 'node_modules/preact/compat/dist/compat.mjs'],
          ['src/late.ts', './x', 'src/x.ts'],
        ],
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("Metro's configuration", () => {
  const root = path.resolve(__dirname, '../..');
  /** @type {{ resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown } }} */
  const config = require(path.join(root, 'metro.config.js'));
  const HEADER_CONTAINER = path.join(root, 'node_modules/@react-navigation/stack/lib/module/views/Header/HeaderContainer.js');
  /** The context Metro hands the resolver, its own resolution marked. */
  const context = () => ({ originModulePath: HEADER_CONTAINER, resolveRequest: (/** @type {unknown} */ _, /** @type {string} */ name) => ({ type: 'sourceFile', filePath: `resolved:${name}` }) });

  test.each([
    ['a shim, on the web', './Header.js', 'web', { type: 'sourceFile', filePath: path.join(root, 'metro-shims/stackHeader.ts') }],
    ['Preact, on the web', 'react', 'web', { type: 'sourceFile', filePath: 'resolved:preact/compat' }],
    ['the library module, on the phones', './Header.js', 'android', { type: 'sourceFile', filePath: 'resolved:./Header.js' }],
    ['React, on the phones', 'react', 'ios', { type: 'sourceFile', filePath: 'resolved:react' }],
  ])('%s', (_, name, platform, expected) => {
    expect(config.resolver.resolveRequest(context(), name, platform)).toEqual(expected);
  });

  test('an import of React that Preact has no module for stops the web build', () => {
    expect(() => config.resolver.resolveRequest(context(), 'react-dom/profiling', 'web')).toThrow(/would bring React's own code into the web build/);
  });
});
