import { useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  type AccessibilityRole,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

const RIPPLE_COLOUR = 'rgba(0, 0, 0, 0.12)';
const SPREAD_MS = 225;
const FADE_MS = 200;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

interface Ripple {
  x: number;
  y: number;
  radius: number;
}

interface DrawerInkWellProps {
  onPress: () => void;
  accessibilityLabel: string;
  accessibilityRole?: AccessibilityRole;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A pressable area that responds to a touch with an ink ripple spreading from the
 * finger, drawn the same way on every platform.
 */
export function DrawerInkWell({ onPress, accessibilityLabel, accessibilityRole = 'button', style, children }: DrawerInkWellProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [ripple, setRipple] = useState<Ripple | null>(null);
  const [spread] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));

  const onPressIn = (e: GestureResponderEvent) => {
    const { locationX: x, locationY: y } = e.nativeEvent;
    const radius = Math.hypot(Math.max(x, size.width - x), Math.max(y, size.height - y));
    setRipple({ x, y, radius });
    spread.setValue(0);
    opacity.setValue(1);
    Animated.timing(spread, { toValue: 1, duration: SPREAD_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
  };

  const onPressOut = () => {
    Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
  };

  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      onLayout={(e: LayoutChangeEvent) => setSize(e.nativeEvent.layout)}
      style={[styles.well, style]}
    >
      {children}
      {ripple !== null ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.ripple,
            {
              left: ripple.x - ripple.radius,
              top: ripple.y - ripple.radius,
              width: ripple.radius * 2,
              height: ripple.radius * 2,
              borderRadius: ripple.radius,
              opacity,
              transform: [{ scale: spread }],
            },
          ]}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  well: { overflow: 'hidden' },
  ripple: { position: 'absolute', backgroundColor: RIPPLE_COLOUR },
});
