import { Text, type TextProps } from 'react-native';

/** Text that ignores the system text size: every size is already scaled to the screen. */
export function AppText(props: TextProps) {
  return <Text allowFontScaling={false} {...props} />;
}
