/*
 * Exercises font loading in two halves: the real `loadFonts` against a faked `expo-font`, and
 * `useFontsReady` against a faked `loadFonts`. The faked loader hands back whatever promise
 * `mockArrival` holds at the time of the call, so a wait test assigns that variable before it
 * renders `Probe`. `Probe` turns the hook's boolean into text that can be looked up on screen.
 * Fake timers then move the wait along without real delay.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The native fonts: a family that fails is logged and never keeps the app
// from drawing; fonts that never arrive are waited for only `fontWaitMs`.

let mockArrival: Promise<void> = Promise.resolve();
jest.mock('../../src/root/fontFiles', () => ({
  DRAWS_HIDDEN_WHILE_FONTS_LOAD: false,
  // A function rather than a fixed promise: `mockArrival` is read on each call, so a test can
  // replace it after the mock is set up.
  loadFonts: () => mockArrival,
}));
const mockLoaded: string[] = [];
jest.mock('expo-font', () => ({
  loadAsync: async (map: Record<string, unknown>) => {
    // Only the first key of the map is looked at, so a family is recorded only if it comes first
    // in its call.
    const [family] = Object.keys(map);
    if (family === 'BwModellicaBold') throw new Error('file unreadable');
    mockLoaded.push(family);
  },
}));
const mockErrors: string[] = [];
jest.mock('../../src/log/log', () => ({
  log: () => undefined,
  logError: (where: string, error: unknown) => mockErrors.push(`${where}: ${String(error)}`),
}));

// eslint-disable-next-line import/first
import { useFontsReady } from '../../src/root/fonts';
// eslint-disable-next-line import/first
import { settings } from '../../src/lib/settings';

function Probe() {
  return <Text>{useFontsReady() ? 'drawn' : 'waiting'}</Text>;
}

describe('loading the families', () => {
  test('a family that fails to load is logged by name; the others still load, and the load settles', async () => {
    // Fetches the real module past the mock above; its use of `expo-font` still meets the fake
    // one.
    const { loadFonts } = jest.requireActual<typeof import('../../src/root/fontFiles')>('../../src/root/fontFiles');
    await loadFonts();
    expect(mockErrors).toEqual(['Font BwModellicaBold: Error: file unreadable']);
    // Sorted so that the order in which the families finish does not matter.
    expect(mockLoaded.sort()).toEqual(['BwModelicaExtraBold', 'BwModelicaMedium', 'BwModellicaRegular', 'KanitRegular']);
  });
});

describe('the wait', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('fonts that never arrive are waited for the set time only, then the app draws', async () => {
    mockArrival = new Promise(() => undefined);
    await render(<Probe />);
    await act(async () => {
      // One millisecond short of the limit, so the next single step proves the exact boundary.
      jest.advanceTimersByTime(settings.fontWaitMs - 1);
    });
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText('drawn')).toBeTruthy();
  });

  test('fonts that are in (or failed) end the wait at once', async () => {
    mockArrival = Promise.resolve();
    await render(<Probe />);
    await act(async () => {
      // No timer is advanced here: letting pending promise callbacks run must be enough.
      await Promise.resolve();
    });
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
