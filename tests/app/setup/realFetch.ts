import AsyncStorage from '@react-native-async-storage/async-storage';

// Server access in these tests goes over real HTTP: put Node's fetch back in
// place of React Native's XMLHttpRequest-based one.
const real = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
Object.assign(globalThis, real);

// No test sees the responses another test persisted on the device.
beforeEach(async () => {
  await AsyncStorage.clear();
});
