// Native needs the gesture library's root view; the web sibling is a plain view.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
