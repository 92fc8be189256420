import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { log } from '../../log/log';
import { settings } from '../../lib/settings';
import { colors, fonts } from '../../lib/theme';
import { isOpenablePage, openablePages, refusedPageLogLine } from '../../model/pageAddress';
import { WebViewExample } from './WebView';
import { WebPageFrame } from './webviewFrame';

export const REFUSED_PAGE_TEXT = 'This page cannot be opened in the app.';

/** The configured pages, and the pages folder of the pages' own origin. */
function appPages() {
  return openablePages(
    [settings.qiblaUrl, settings.donateUrl, settings.websiteUrl, settings.socialUrl, settings.videoUrl],
    settings.pagesBaseUrl,
  );
}

/**
 * The web page screen as a route: it opens only the app's own pages. The
 * app pushes nothing else; on the web the route's address can be typed or
 * linked to, and anything else is refused with a short message and Back.
 */
export function WebPageRoute({ url }: { url: string }) {
  const openable = isOpenablePage(url, appPages());
  useEffect(() => {
    if (!openable) log(refusedPageLogLine(url));
  }, [openable, url]);
  if (openable) return <WebViewExample url={url} />;
  return (
    <WebPageFrame message={null}>
      <View style={styles.refused}>
        <AppText style={styles.text}>{REFUSED_PAGE_TEXT}</AppText>
      </View>
    </WebPageFrame>
  );
}

const styles = StyleSheet.create({
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.pageBackground },
  text: { fontFamily: fonts.bold, fontSize: 18, color: colors.black, textAlign: 'center' },
});
