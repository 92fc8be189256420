import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fonts } from '../lib/theme';
import { AppText } from './AppText';
import { ErrorBoundary } from './ErrorBoundary';

/** What a page shows after a render error: its placeholder text, and a way back for pushed pages. */
function PageFallback({ text, withBack }: { text: string; withBack: boolean }) {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <AppText style={styles.text}>{text}</AppText>
      {withBack && navigation.canGoBack() ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()} style={styles.back}>
          <AppText style={styles.backText}>Back</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/** Keeps a render error inside the page it happened in. */
export function GuardedPage({
  name,
  placeholder,
  pushed = false,
  children,
}: {
  name: string;
  placeholder: string;
  pushed?: boolean;
  children: React.ReactNode;
}) {
  return (
    <ErrorBoundary name={name} fallback={<PageFallback text={placeholder} withBack={pushed} />}>
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.pageBackground },
  text: { fontFamily: fonts.bold, fontSize: 18, color: colors.black },
  back: { marginTop: 24, paddingHorizontal: 24, paddingVertical: 12, backgroundColor: colors.brown, borderRadius: 6 },
  backText: { fontFamily: fonts.bold, fontSize: 16, color: colors.white },
});
