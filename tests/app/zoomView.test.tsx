/*
 * Tests the zoomed picture inside a real stack navigator, opened by a press on a page below it so
 * that closing has somewhere to return to. The address goes from `openZoom` through `mockAddress`
 * to the press handler, which pushes it as a route parameter for `ZoomImages`. Layout, load and
 * error events are fired by hand and the timers are fake, so each test decides when the view
 * changes state. The zoom is read back from the style the picture is drawn with.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { RootStackParamList } from '../../src/lib/navigation';
import { ZoomImages } from '../../src/root/ZoomRoute';
import { advance } from './eventsStack';

const Stack = createStackNavigator<RootStackParamList>();

function Below({ navigation }: StackScreenProps<RootStackParamList, 'HomeScreen'>) {
  // The address is read at the moment of the press, so `openZoom` has to set it before pressing.
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.push('ZoomImages', { imageUrl: mockAddress.value })}>
      <Text>timetable page</Text>
    </Pressable>
  );
}

const mockAddress = { value: '' };

async function openZoom(imageUrl: string) {
  mockAddress.value = imageUrl;
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeScreen" component={Below} />
        <Stack.Screen name="ZoomImages">{({ route }) => <ZoomImages imageUrl={route.params.imageUrl} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await fireEvent.press(screen.getByText('timetable page'));
  await screen.findByRole('button', { name: 'Close' });
}

const picture = () => screen.getByLabelText('Timetable picture');

/**
 * A transform is a list of objects, so the entry holding a scale is searched for. Without one the
 * result is NaN, which fails each comparison the tests make instead of passing for an unzoomed
 * picture.
 */
function drawnScale(): number {
  const { transform } = StyleSheet.flatten(screen.getByTestId('zoom-picture').props.style) as {
    transform: Record<string, number>[];
  };
  return transform.find((t) => 'scale' in t)?.scale ?? NaN;
}

let errors: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // Keeps the expected failure out of the output and lets a test check the logged message.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the zoom view', () => {
  test('an empty address shows "Failed to load image", and the close icon still returns to the timetable', async () => {
    await openZoom('');
    expect(screen.getByText('Failed to load image')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The stack keeps a closing screen mounted while it animates away, so the button is gone only
    // after this time.
    await advance(600);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(screen.getByText('timetable page')).toBeTruthy();
  });

  test('shows the spinner while loading, the failure text when loading fails, and loads again when it is tapped', async () => {
    await openZoom('http://pictures.test/3.png');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect((picture().props.source as { uri: string }[])[0].uri).toBe('http://pictures.test/3.png');

    await fireEvent(picture(), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.getByText('Failed to load image')).toBeTruthy();
    expect(errors).toHaveBeenCalledWith('ZoomImages: unreachable');

    await fireEvent.press(screen.getByRole('button', { name: 'Failed to load image' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await fireEvent(picture(), 'load', { nativeEvent: { source: { width: 1000, height: 2000 } } });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('Failed to load image')).toBeNull();
  });

  test('a double tap on the picture zooms it to 2.0, and another brings it back to 1.0', async () => {
    await openZoom('http://pictures.test/3.png');
    // No real layout happens in a test, so the box is given its size by hand. The picture has the
    // same shape: 400 / 1000 and 800 / 2000 are both 0.4, so it fills the box exactly at scale 1.
    await fireEvent(screen.getByTestId('zoom-box'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    await fireEvent(picture(), 'load', { nativeEvent: { source: { width: 1000, height: 2000 } } });
    expect(drawnScale()).toBe(1);

    const doubleTap = async () => {
      await act(async () => {
        fireGestureHandler(getByGestureTestId('zoom-double-tap'), [
          { state: State.BEGAN, x: 120, y: 300 },
          { state: State.ACTIVE, x: 120, y: 300 },
          { state: State.END, x: 120, y: 300 },
        ]);
      });
    };
    await doubleTap();
    // Stops partway, where the scale must lie strictly between 1 and 2, which shows that the zoom
    // is animated. After 80 + 100 = 180 ms it must have reached exactly 2.
    await advance(80);
    expect(drawnScale()).toBeGreaterThan(1);
    expect(drawnScale()).toBeLessThan(2);
    await advance(100);
    expect(drawnScale()).toBe(2);

    await doubleTap();
    await advance(200);
    expect(drawnScale()).toBe(1);
  });
});
