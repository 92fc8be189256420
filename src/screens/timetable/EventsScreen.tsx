import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { AppText } from '../../components/AppText';
import { DrawerFrame } from '../../components/DrawerFrame';
import { PatternedBackground } from '../../components/PatternedBackground';
import { PageHeader } from '../../components/PageHeader';
import { Picture } from '../../components/Picture';
import { useStore } from '../../components/useStore';
import { MonthEntry, MonthStrip } from './MonthStrip';
import { calendarPictures } from '../../lib/calendarPictures';
import { logError } from '../../log/log';
import {
  EventsScreenState,
  PICTURE_UNAVAILABLE_TEXT,
  pictureUnavailable,
  type EventsScreenFields,
} from '../../model/calendar';
import type { RootStackParamList } from '../../lib/navigation';
import { TestDrawer } from './TestDrawer';
import { SizeConfig, useSizeConfigInit } from '../../lib/SizeConfig';
import { SHOWS_SCROLL_BAR } from '../../lib/scrollBar';
import { colors, fonts } from '../../lib/theme';
import { persistedResponses } from '../../net/persistedResponses';
import { WebConfig } from '../../net/WebConfig';
import { deviceWake } from '../../lib/wake';
import { takePageResponse } from '../../lib/pageResponses';
import { OfflineLine } from '../../components/OfflineLine';

const SELECTED_UNDERLINE = colors.gold;
const UNSELECTED_UNDERLINE = 'transparent';
/** Lengths in safe blocks. */
const HEADER_SIDE_BOX = 7;
const PICTURE_HEIGHT = 63;
const MONTH_FONT_SIZE = 2.8;

const now = () => new Date();

/** The timetable page's state for one lifetime of the page, and what it shows now. */
function useEventsScreenState(): [EventsScreenState, EventsScreenFields] {
  const [state] = useState(
    () =>
      new EventsScreenState({
        now,
        getCalendar: () => WebConfig.getCalendar(),
        persisted: persistedResponses,
        retry: { wake: deviceWake },
        firstResponse: () => takePageResponse('calendar'),
      }),
  );
  useEffect(() => {
    state.create();
    return () => state.dispose();
  }, [state]);
  return [state, useStore(state.store)];
}

/** The monthly timetable: a picture per month, a strip of month names, and the side menu. */
export function EventsScreen() {
  useSizeConfigInit();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [state, shown] = useEventsScreenState();
  // Before any tap can push the zoom view with one of them.
  useEffect(() => calendarPictures.remember(shown.monthImages), [shown.monthImages]);
  const block = SizeConfig.safeBlockHorizontal;
  const vBlock = SizeConfig.safeBlockVertical;

  const monthContainer = (name: string, underline: string, address: string) => (
    <MonthEntry
      key={name}
      name={name}
      underline={underline}
      fontSize={MONTH_FONT_SIZE * block}
      selected={underline === SELECTED_UNDERLINE}
      onPress={() => state.selectMonth(name, address)}
    />
  );

  const { shownImage } = shown;
  // The last address whose picture could not be loaded (offline, say).
  const [failedImage, setFailedImage] = useState<string | null>(null);
  const connection = useStore(state.connection);

  return (
    <DrawerFrame renderDrawer={() => <TestDrawer />}>
      <PatternedBackground style={styles.page}>
        <PageHeader leadingBlocks={HEADER_SIDE_BOX} />
        <OfflineLine connection={state.connection} what="timetable" now={now} />
        <ScrollView
          style={styles.list}
          alwaysBounceVertical
          overScrollMode="always"
          showsVerticalScrollIndicator={SHOWS_SCROLL_BAR}
        >
          <Pressable
            style={{ height: PICTURE_HEIGHT * vBlock }}
            accessibilityRole="button"
            accessibilityLabel={`${shown.selectedMonth} timetable`}
            onPress={() => navigation.push('ZoomImages', { imageUrl: shownImage })}
          >
            {shownImage !== '' ? (
              <Picture
                key={shownImage}
                testID="timetable-picture"
                source={{ uri: shownImage }}
                contentFit="cover"
                style={StyleSheet.absoluteFill}
                accessibilityLabel=""
                onError={(error) => {
                  logError('EventsScreen picture', error);
                  setFailedImage(shownImage);
                }}
              />
            ) : null}
          </Pressable>
          <MonthStrip
            renderMonth={(name, index) =>
              monthContainer(
                name,
                name === shown.selectedMonth ? SELECTED_UNDERLINE : UNSELECTED_UNDERLINE,
                shown.monthImages[index],
              )
            }
          />
          {pictureUnavailable(shownImage, failedImage, connection) ? (
            <AppText style={styles.notice} accessibilityLiveRegion="polite">
              {PICTURE_UNAVAILABLE_TEXT}
            </AppText>
          ) : null}
        </ScrollView>
      </PatternedBackground>
    </DrawerFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  notice: { color: colors.black, fontFamily: fonts.regular, fontSize: 12, textAlign: 'center', paddingVertical: 6 },
});
