// The web project draws with the renderer the web build ships.
import { Component as PreactComponent } from 'preact';
import { Component } from 'react';
import { Text } from 'react-native';

import { draw } from './setup';

test("React's imports are Preact's, and react-native is react-native-web drawing into the document", async () => {
  expect(Component).toBe(PreactComponent);
  const { container, unmount } = await draw(<Text>As in the browser</Text>);
  expect(container.querySelector('div[dir="auto"]')?.textContent).toBe('As in the browser');
  await unmount();
});
