// The web build's shim for the `color` package (metro-shims/webShims.js): for the
// colours the navigation libraries meet it reads and writes as the package
// does, and it refuses what it cannot read instead of guessing.
import Color from 'color';
import fs from 'fs';
import path from 'path';

import colorShim from '../../metro-shims/color';

const READ = [
  '#000',
  '#f008',
  '#A37239',
  '#ff000080',
  'rgb(242, 242, 242)',
  'rgba(0, 0, 0, 0.5)',
  'rgba(0,0,0,0)',
  'rgb(255 0 0 / 0.5)',
  'rgba(10, 20, 30, 1)',
  'transparent',
  'white',
];

test.each(READ)('%s: alpha read, and written with another, as the package does', (text) => {
  const real = Color(text);
  const shim = colorShim(text);
  expect(shim.alpha()).toBe(real.alpha());
  expect(shim.string()).toBe(real.string());
  for (const alpha of [0, 0.3, 1]) expect(shim.alpha(alpha).toString()).toBe(real.alpha(alpha).toString());
});

test.each(['hsl(0, 0%, 0%)', 'not a colour', '#12345'])('%s is refused', (text) => {
  expect(() => colorShim(text)).toThrow(/cannot read/);
});

// The shim serves the modules of the folders its entry names; each method
// they call on a colour must be one the shim has, or the page fails only
// when that code runs.
describe('every call the libraries make on a colour', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { WEB_SHIMS } = require('../../metro-shims/webShims') as { WEB_SHIMS: { from: RegExp; request: (name: string) => boolean; file: string }[] };
  const entry = WEB_SHIMS.find((shim) => shim.file === 'metro-shims/color.ts')!;
  const modulesServed = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
      const file = path.join(dir, item.name);
      if (item.isDirectory()) return modulesServed(file);
      return item.name.endsWith('.js') && entry.from.test(file) ? [file] : [];
    });
  const served = modulesServed(path.join(__dirname, '../../node_modules/@react-navigation')).filter((file) => {
    const source = fs.readFileSync(file, 'utf8');
    return [...source.matchAll(/(?:import\s+\w+\s+from|require\()\s*['"]([^'"]+)['"]/g)].some((m) => entry.request(m[1]));
  });

  test('the libraries still import the package where the shim serves them', () => {
    expect(served.length).toBeGreaterThan(0);
  });

  test.each(served.map((file) => [path.relative(path.join(__dirname, '../../node_modules'), file), file]))('%s', (_, file) => {
    const source = fs.readFileSync(file, 'utf8');
    const name = /import\s+(\w+)\s+from\s+['"]color['"]/.exec(source)?.[1];
    expect(name).toBeDefined();
    // Each use is a call chain on a new colour: Color(x).alpha(0.5).string().
    const uses = [...source.matchAll(new RegExp(`\\b${name}\\b`, 'g'))].length - 1;
    const chains = [...source.matchAll(new RegExp(`\\b${name}\\(((?:[^()]|\\([^()]*\\))*)\\)((?:\\.\\w+\\((?:[^()]|\\([^()]*\\))*\\))+)`, 'g'))];
    expect(chains).toHaveLength(uses);
    for (const chain of chains) {
      let value: unknown = colorShim('#123456');
      for (const call of chain[2].matchAll(/\.(\w+)\(([^()]*)\)/g)) {
        const method = (value as Record<string, unknown>)[call[1]];
        expect([call[1], typeof method]).toEqual([call[1], 'function']);
        value = (method as (...args: unknown[]) => unknown).apply(value, call[2] === '' ? [] : [0.5]);
      }
    }
  });
});
