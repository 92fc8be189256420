import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '../../src/lib/navigation';
import type { JsonValue } from '../../src/model/json';
import { encodePersisted } from '../../src/model/persisted';
import { WebConfig } from '../../src/net/WebConfig';
import { DashboardScreen } from '../../src/screens/dashboard/DashboardScreen';
import { GET_TIME } from './fixtures/getTime';

const Stack = createStackNavigator<RootStackParamList>();

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="dashboard_screen" component={DashboardScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const fajr = () => screen.getAllByRole('listitem')[0].props['aria-label'];
const offlineLine = () => screen.queryByRole('status');

/** One second at a time, so every tick and pause that falls due runs. */
async function advance(seconds: number) {
  for (let i = 0; i < seconds; i++) await act(() => jest.advanceTimersByTime(1000));
}

let online: boolean;
let timeCalls: number;

beforeEach(() => {
  online = false;
  timeCalls = 0;
  const fetched = (body: JsonValue) => (online ? Promise.resolve(body) : Promise.reject(new TypeError('Network request failed')));
  jest.spyOn(WebConfig, 'timeURL').mockImplementation(() => {
    timeCalls++;
    return fetched({ ...GET_TIME, jammat_fajar: '05:29' });
  });
  jest.spyOn(WebConfig, 'islamicTime').mockImplementation(() => fetched({ data: { hijri: { day: '21', month: { en: 'Rajab' }, year: '1442' } } }));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('offline, the dashboard shows the times persisted today under a quiet line, and a fresh response replaces both', async () => {
  await AsyncStorage.setItem(
    'kept-response:getTime',
    encodePersisted({ for: '05-03-2021', at: new Date(2021, 2, 5, 8, 14).getTime(), body: GET_TIME }),
  );
  jest.useFakeTimers({ now: new Date(2021, 2, 5, 9, 0, 0, 10) });
  await render(<App />);
  await advance(1);
  expect(fajr()).toBe('FAJR, Prayer Time 05:30, Beginning Time 05:01');
  expect(offlineLine()?.props.children).toBe('Offline · times from 08:14');
  expect(offlineLine()?.props['aria-label']).toBe('Offline. Showing the times received at 08:14.');

  // The network is back: the next try, within the first pause, brings the fresh times.
  online = true;
  const before = timeCalls;
  await advance(5);
  expect(timeCalls).toBe(before + 1);
  expect(fajr()).toBe('FAJR, Prayer Time 05:29, Beginning Time 05:01');
  expect(offlineLine()).toBeNull();
});

test('offline with nothing persisted: the placeholders and "No connection"', async () => {
  jest.useFakeTimers({ now: new Date(2021, 2, 5, 9, 0, 0, 10) });
  await render(<App />);
  await advance(1);
  expect(fajr()).toBe('FAJR, Prayer Time 00:00, Beginning Time ');
  expect(offlineLine()?.props.children).toBe('No connection');
});
