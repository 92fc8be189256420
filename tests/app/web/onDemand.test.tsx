// A component whose code arrives on demand: its fallback until then; drawn
// from the first render once loaded ahead (a page taken over from the server's
// markup has no frame of fallback); a failed load reaches the page's boundary.
import { Text } from 'react-native';

import { ErrorBoundary } from '../../../src/components/ErrorBoundary';
import { onDemand } from '../../../src/components/LazyPage';
import { draw, settle } from './setup';

function Loaded({ word }: { word: string }) {
  return <Text>{`loaded ${word}`}</Text>;
}

/**
 * Hands out a promise together with its own resolve and reject, so a test decides when and how the
 * load ends. The Promise constructor runs its callback at once, so the local `settle` is assigned
 * before it is spread. Within this function it hides the imported `settle`.
 */
const deferred = () => {
  let settle!: { resolve: (c: typeof Loaded) => void; reject: (e: Error) => void };
  const promise = new Promise<typeof Loaded>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
};

test('shows its fallback until the code is in, then the component with its props', async () => {
  const load = deferred();
  const Part = onDemand(() => load.promise, ({ word }: { word: string }) => <Text>{`waiting ${word}`}</Text>);
  const { container, unmount } = await draw(<Part word="a" />);
  expect(container.textContent).toBe('waiting a');
  load.resolve(Loaded);
  await settle(() => container.textContent === 'loaded a');
  expect(container.textContent).toBe('loaded a');
  await unmount();
});

test('loaded ahead, it is drawn in the first render and its code is asked for once', async () => {
  const load = jest.fn(() => Promise.resolve(Loaded));
  const Part = onDemand(load, () => <Text>waiting</Text>);
  // Both calls are made before either promise has settled, so the count of one below shows that
  // overlapping preloads share a single load.
  await Promise.all([Part.preload(), Part.preload()]);
  const { container, unmount } = await draw(<Part word="b" />);
  expect(container.textContent).toBe('loaded b');
  expect(load).toHaveBeenCalledTimes(1);
  await unmount();
});

test('a load that fails is thrown to the page\'s error boundary', async () => {
  // Keeps what is logged about the failure out of the test output. It is restored by hand at the
  // end of the test.
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const load = deferred();
  const Part = onDemand(() => load.promise, () => <Text>waiting</Text>);
  const { container, unmount } = await draw(
    <ErrorBoundary name="test" fallback={<Text>page failed</Text>}>
      <Part word="c" />
    </ErrorBoundary>,
  );
  // Rejected only after the draw, so the component is already mounted inside the boundary when the
  // failure arrives.
  load.reject(new Error('chunk refused'));
  await settle(() => container.textContent === 'page failed');
  expect(container.textContent).toBe('page failed');
  await unmount();
  error.mockRestore();
});
