import { View, type ViewProps } from 'react-native';

/**
 * The browser needs no gesture root, and leaving it out keeps the gesture
 * library out of the first download: only the pages that use gestures (the
 * timetable and the picture view, both loaded on demand) bring it in.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
