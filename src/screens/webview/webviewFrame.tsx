import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../components/AppText';
import { MaterialGlyph } from '../../components/MaterialGlyph';
import { argb, colors } from '../../lib/theme';

const APP_BAR_HEIGHT = 56;
const APP_BAR_ICON_SIZE = 24;
const BACK_TARGET_SIZE = 48;
const MESSAGE_BAR_BACKGROUND = argb(0xff323232);
const MESSAGE_BAR_FONT_SIZE = 14;
const MESSAGE_BAR_PADDING = 14;

const BACK_ICON = Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back';

/**
 * The web page screen around its web view: an app bar with only the back
 * control, the page filling the rest, and the message bar at the bottom.
 */
export function WebPageFrame({ message, children }: { message: { id: number; text: string } | null; children: ReactNode }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View style={[styles.appBar, { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          hitSlop={4}
          style={styles.back}
        >
          <MaterialGlyph name={BACK_ICON} size={APP_BAR_ICON_SIZE} color={colors.white} />
        </Pressable>
      </View>
      <View style={styles.page}>{children}</View>
      {message !== null && (
        <View key={message.id} style={[styles.messageBar, { paddingBottom: MESSAGE_BAR_PADDING + insets.bottom }]} accessibilityRole="alert" testID="message-bar">
          {/* Plain text: whatever the page sent is shown as written, never as markup. */}
          <AppText style={styles.messageText}>{message.text}</AppText>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  appBar: {
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    elevation: 4,
    zIndex: 1,
  },
  back: { width: BACK_TARGET_SIZE, height: BACK_TARGET_SIZE, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  messageBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: MESSAGE_BAR_BACKGROUND,
    paddingHorizontal: 16,
    paddingTop: MESSAGE_BAR_PADDING,
  },
  messageText: { color: colors.white, fontSize: MESSAGE_BAR_FONT_SIZE },
});
