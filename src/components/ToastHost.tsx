import { Platform, StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors, fonts } from '../lib/theme';
import { AppText } from './AppText';
import { TOAST_SHORT_MS, type ToastLook, type ToastOptions } from './toastLook';

const DEFAULT_LOOK: ToastLook = { backgroundColor: '#323232', color: colors.white, fontSize: 14 };

interface ToastProps {
  look?: ToastLook;
}

function ToastBubble({ text1, props }: { text1?: string; props: ToastProps }) {
  const look = props.look ?? DEFAULT_LOOK;
  return (
    <View style={[styles.bubble, { backgroundColor: look.backgroundColor }]} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <AppText style={[styles.text, { color: look.color, fontSize: look.fontSize }]}>{text1}</AppText>
    </View>
  );
}

// Only while it is shown: a toast that has gone (or none yet) leaves nothing
// behind for a screen reader to announce or for Tab to stop at.
const config: ToastConfig = {
  plain: ({ text1, props, isVisible }) => (isVisible ? <ToastBubble text1={text1} props={props as ToastProps} /> : null),
};

/** Shows a brief message near the bottom of the screen on the mounted host. */
export function showOnHost(text: string, options: ToastOptions = {}): void {
  Toast.show({
    type: 'plain',
    text1: text,
    position: 'bottom',
    visibilityTime: options.durationMs ?? TOAST_SHORT_MS,
    props: { look: options.look },
  });
}

/** The toast library's host; `AppToastHost` mounts it once at the root. */
export function ToastHost() {
  // type: before the first toast the library would otherwise hold its own focusable one, unseen.
  return <Toast config={config} type="plain" bottomOffset={Platform.OS === 'web' ? 90 : 100} />;
}

const styles = StyleSheet.create({
  bubble: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10, maxWidth: '90%' },
  text: { fontFamily: fonts.regular, textAlign: 'center' },
});
