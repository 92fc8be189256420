/* eslint-disable @typescript-eslint/no-require-imports */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';

import { HomeScreen } from '../../src/screens/home/HomeScreen';

// A page that fails to render takes only itself down: the log gets the
// error, the page shows its placeholder and the tab bar stays usable.
jest.mock('../../src/screens/dashboard/DashboardScreen', () => ({
  DashboardScreen: () => {
    throw new Error('a broken response reached the render');
  },
}));
jest.mock('../../src/screens/timetable/EventsScreen', () => ({ EventsScreen: () => require('react').createElement(require('react-native').Text, null, 'timetable page') }));
jest.mock('../../src/screens/info/OrvelInfoScreen', () => ({ OrvelInfoScreen: () => null }));

// The native pager, mocked as a plain view of its pages.
jest.mock('react-native-pager-view', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View };
});

const Stack = createStackNavigator();

test('a render error in the dashboard leaves the home screen working', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeScreen" component={HomeScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(screen.getByText('Loading')).toBeTruthy();
  expect(screen.getByRole('tab', { name: /Time Table/ })).toBeTruthy();
  expect(errors.mock.calls.some(([line]) => String(line).includes('Render error in DashboardScreen: Error: a broken response reached the render'))).toBe(true);
  errors.mockRestore();
});
