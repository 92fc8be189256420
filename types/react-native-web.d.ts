import 'react-native';

// Props that react-native-web passes on to the DOM; native ignores them.
declare module 'react-native' {
  interface ViewProps {
    /** The subtree takes no focus, pointer or screen reader (the DOM's `inert`). */
    inert?: boolean;
    /** A key pressed while the view or something in it has the keyboard focus. */
    onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
  }
}
