import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { MixedStyleRecord } from 'react-native-render-html';

import { AppText } from '../../components/AppText';
import { PageHeader } from '../../components/PageHeader';
import { PatternedBackground } from '../../components/PatternedBackground';
import { useStore } from '../../components/useStore';
import { HtmlFragment } from './HtmlFragment';
import { CentreMap } from './map/CentreMap';
import { mailLink, OrvelInfoState, telephoneLink, unlinkedContactLogLine } from '../../model/info';
import { openAddress } from '../../lib/launcher';
import { log } from '../../log/log';
import { settings } from '../../lib/settings';
import { SizeConfig, useSizeConfigInit } from '../../lib/SizeConfig';
import { SHOWS_SCROLL_BAR } from '../../lib/scrollBar';
import { colors, fonts } from '../../lib/theme';
import { persistedResponses } from '../../net/persistedResponses';
import { WebConfig } from '../../net/WebConfig';
import { deviceWake } from '../../lib/wake';
import { takePageResponse } from '../../lib/pageResponses';
import { OfflineLine } from '../../components/OfflineLine';

const now = () => new Date();

const DETAIL_FONT_SIZE = 18;
/** The empty box on the header's left, in safe blocks. */
const HEADER_SIDE_BOX = 10;

const ADDRESS_STYLES: MixedStyleRecord = {
  p: { textAlign: 'center', fontFamily: fonts.bold, fontSize: DETAIL_FONT_SIZE },
};

/**
 * A contact line: a link that hands `address` to the phone's app, or plain
 * text while it holds the placeholder or when the response's value could not
 * be made into a safe address.
 */
function ContactLine({ text, address }: { text: string; address: string | null }) {
  if (address === null) return <AppText style={styles.detail}>{text}</AppText>;
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={text} onPress={() => openAddress(address)}>
      <AppText style={styles.detail}>{text}</AppText>
    </Pressable>
  );
}

/** The "Info" tab: the centre's address, e-mail, telephone and map. */
export function OrvelInfoScreen() {
  useSizeConfigInit();
  const [info] = useState(
    () =>
      new OrvelInfoState({
        getInfo: () => WebConfig.getInfo(),
        defaultPosition: { latitude: settings.mapLatitude, longitude: settings.mapLongitude },
        persisted: persistedResponses,
        now,
        retry: { wake: deviceWake },
        firstResponse: () => takePageResponse('contact'),
      }),
  );
  const state = useStore(info.store);

  useEffect(() => {
    info.start();
    info.getInitialData();
    return () => info.dispose();
  }, [info]);

  const mail = mailLink(state.email);
  const telephone = telephoneLink(state.telephone);
  useEffect(() => {
    const line = mail === null ? unlinkedContactLogLine('e-mail', state.email) : null;
    if (line !== null) log(line);
  }, [mail, state.email]);
  useEffect(() => {
    const line = telephone === null ? unlinkedContactLogLine('telephone', state.telephone) : null;
    if (line !== null) log(line);
  }, [telephone, state.telephone]);

  const S = SizeConfig.safeBlockVertical;

  return (
    <View style={styles.screen}>
      <PatternedBackground style={[styles.header, { height: 16 * S }]}>
        <PageHeader leadingBlocks={HEADER_SIDE_BOX} style={styles.headerRow} />
      </PatternedBackground>
      <OfflineLine connection={info.connection} what="details" now={now} />
      <PatternedBackground style={styles.panel}>
        <ScrollView
          alwaysBounceVertical
          overScrollMode="always"
          showsVerticalScrollIndicator={SHOWS_SCROLL_BAR}
          contentContainerStyle={styles.list}
        >
          <CentreMap latitude={state.latitude} longitude={state.longitude} markers={state.markers} />
          <HtmlFragment html={`<p>${state.companyAddress}</p>`} tagsStyles={ADDRESS_STYLES} />
          <ContactLine text={`Email : ${state.email}`} address={mail} />
          <ContactLine text={`Tel : ${state.telephone}`} address={telephone} />
        </ScrollView>
      </PatternedBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
  header: { overflow: 'hidden' },
  headerRow: { flex: 1 },
  panel: { flex: 1, overflow: 'hidden' },
  list: { flexGrow: 1 },
  detail: { color: colors.black, fontSize: DETAIL_FONT_SIZE, fontFamily: fonts.bold, textAlign: 'center' },
});
