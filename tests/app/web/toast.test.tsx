// The web build's toast: the library arrives with the first toast, and that
// toast is shown once the host it brings is mounted.
import { act } from 'preact/test-utils';

import { AppToastHost, showToast } from '../../../src/components/AppToast';
import { draw, settle } from './setup';

const mockLoaded = jest.fn();
jest.mock('react-native-toast-message', () => {
  mockLoaded();
  return jest.requireActual('react-native-toast-message');
});

test('the host draws nothing and loads nothing before the first toast, then shows it', async () => {
  const { container, unmount } = await draw(<AppToastHost />);
  await settle(() => container.innerHTML !== '');
  expect(container.innerHTML).toBe('');
  expect(mockLoaded).not.toHaveBeenCalled();

  await act(() => showToast('Exit'));
  await settle(() => container.textContent!.includes('Exit'));
  expect(mockLoaded).toHaveBeenCalledTimes(1);
  expect(container.querySelector('[role="alert"]')?.textContent).toBe('Exit');
  await unmount();
});
