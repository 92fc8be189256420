import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../lib/theme';

// The in-app browser page loads when it is first opened instead of with the app.
const WebPageRoute = lazy(() => import('./webviewRoute').then((m) => ({ default: m.WebPageRoute })));

export function WebViewPage({ url }: { url: string }) {
  return (
    <Suspense fallback={<View style={styles.page} />}>
      <WebPageRoute url={url} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
});
