// The web's wake of the fetch retries: the browser's `online` event and the
// page shown again (react-native-web's AppState, from the document's visibility).
import { deviceWake } from '../../../src/lib/wake';

/**
 * Defines both properties on the document itself, hiding the getters it inherits, and leaves them
 * configurable so that the next call can define them again. They change before the event goes out,
 * because listeners read the state when they are called.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

test.each([
  ['the network comes back', () => window.dispatchEvent(new Event('online')), 1],
  ['the network goes', () => window.dispatchEvent(new Event('offline')), 0],
  ['the page is hidden', () => setVisibility('hidden'), 0],
  ['the page is hidden and shown again', () => (setVisibility('hidden'), setVisibility('visible')), 1],
])('%s: %i wake', (_, happen, wakes) => {
  // Comes before subscribing, so its own event is not counted, and a hidden state left by the row
  // before does not carry over.
  setVisibility('visible');
  const listener = jest.fn();
  const unsubscribe = deviceWake.subscribe(listener);
  happen();
  expect(listener).toHaveBeenCalledTimes(wakes);
  unsubscribe();
});

test('once unsubscribed, nothing wakes it', () => {
  const listener = jest.fn();
  // `subscribe` returns the function that unsubscribes, called here at once.
  deviceWake.subscribe(listener)();
  window.dispatchEvent(new Event('online'));
  setVisibility('hidden');
  setVisibility('visible');
  expect(listener).not.toHaveBeenCalled();
});
