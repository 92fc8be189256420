import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EventsScreen } from '../../src/screens/timetable/EventsScreen';
import type { RootStackParamList } from '../../src/lib/navigation';

const Stack = createStackNavigator<RootStackParamList>();

/** The timetable page on the app's stack; pushed pages show what they were opened with. */
export function TimetableStack() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeScreen" component={EventsScreen} />
        <Stack.Screen name="ZoomImages">{({ route }) => <Text>zoom [{route.params.imageUrl}]</Text>}</Stack.Screen>
        <Stack.Screen name="WebViewExample">{({ route }) => <Text>page [{route.params.url}]</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Runs the fake clock frame by frame so every animation step happens. */
export async function advance(ms: number) {
  for (let left = ms; left > 0; left -= 16) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(16, left));
    });
  }
}
