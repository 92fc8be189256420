import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { root } from './harness.mjs';

// What the first load of the web build carries: the heavy libraries that only
// some pages need arrive on demand, and the tab bar's icons need no icon font.
test('the map, the HTML renderer, the gesture library, the icon font, the image library and the toast are not in the first load', () => {
  const dist = path.join(root, 'dist');
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  assert.ok(scripts.length >= 1);
  const firstLoad = scripts.map((src) => readFileSync(path.join(dist, src), 'utf8')).join('\n');
  for (const [what, marker] of [
    ['leaflet', 'leaflet-container'],
    ['react-native-render-html', 'TRenderEngine'],
    ['react-native-gesture-handler', 'onGestureHandlerEvent'],
    ['the icon font\'s glyph map', '"3d-rotation"'],
    ['the icon font\'s loader', 'FontFaceObserver'],
    ['expo-image', 'ExpoImage'],
    ['react-native-toast-message', 'keyboardOffset'],
  ]) {
    assert.ok(!firstLoad.includes(marker), `${what} is in the first load`);
  }
});
