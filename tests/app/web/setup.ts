// Drawing with the renderer the web build ships: Preact, into jsdom's document.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import type { ReactElement } from 'react';

/** Draws `element` into a fresh container in the document; `unmount` takes it away again. */
export async function draw(element: ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  await act(() => render(element as never, container));
  return {
    container,
    unmount: async () => {
      await act(() => render(null, container));
      container.remove();
    },
  };
}

/** Sets the window's size as a browser's resize does. */
export async function resizeWindow(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  Object.defineProperty(document.documentElement, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(document.documentElement, 'clientHeight', { value: height, configurable: true });
  await act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

/** Lets on-demand imports, mounts and their effects run, until `until()` holds or a bounded while has passed. */
export async function settle(until: () => boolean) {
  for (let i = 0; i < 100 && !until(); i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
}
