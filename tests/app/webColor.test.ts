// The web build's shim for the `color` package (metro-shims/color): for the
// colours the navigation libraries meet it reads and writes as the package
// does, and it refuses what it cannot read instead of guessing.
import Color from 'color';

import StandIn from '../../metro-shims/color';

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
  const standIn = StandIn(text);
  expect(standIn.alpha()).toBe(real.alpha());
  expect(standIn.string()).toBe(real.string());
  for (const alpha of [0, 0.3, 1]) expect(standIn.alpha(alpha).toString()).toBe(real.alpha(alpha).toString());
});

test.each(['hsl(0, 0%, 0%)', 'not a colour', '#12345'])('%s is refused', (text) => {
  expect(() => StandIn(text)).toThrow(/cannot read/);
});
