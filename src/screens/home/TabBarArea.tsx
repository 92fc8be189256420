import { useRef, useState, type ForwardRefExoticComponent, type RefAttributes } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { useLayoutSize } from '../../lib/SizeConfig';
import { colors, fonts } from '../../lib/theme';
import { AppText } from '../../components/AppText';
import { MaterialGlyph, type GlyphName } from '../../components/MaterialGlyph';
import { PatternedBackground } from '../../components/PatternedBackground';
import { tabForKey } from '../../model/homeTabs';

export const TAB_BAR_HEIGHT = 70;
export const TAB_ICON_SIZE = 35;
export const TAB_LABEL_SIZE = 10;
/** Thickness of the bar along the top edge that marks the selected tab. */
export const TAB_INDICATOR_THICKNESS = 6;
/** Icons, labels and the marker share one colour, selected or not. */
const TAB_COLOR = colors.brown;
const WEB = Platform.OS === 'web';
/** Rendering the web's page on the server, where a tab's address is all a tap has before the app runs. */
const SERVER = WEB && typeof document === 'undefined';
/** react-native-web draws a pressable with an address as a link. */
const LinkPressable = Pressable as ForwardRefExoticComponent<PressableProps & { href?: string } & RefAttributes<View>>;

export interface TabItem {
  key: string;
  label: string;
  icon: GlyphName;
  /**
   * The page's own address. In the server-rendered page each tab is a link
   * to it, so that a tap opens that page before the app has taken over; the
   * app's own tabs show the page in place.
   */
  href?: string;
}

interface TabBarAreaProps {
  tabs: readonly TabItem[];
  index: number;
  /** The pager's position in pages; the marker follows it while the pages slide. */
  position: Animated.AnimatedInterpolation<number>;
  onSelect: (key: string) => void;
}

/** The home screen's bottom bar: the patterned strip with one tab per page. */
export function TabBarArea({ tabs, index, position, onSelect }: TabBarAreaProps) {
  const tabRefs = useRef<(View | null)[]>([]);
  const layout = useLayoutSize();
  const [width, setWidth] = useState(layout.width);
  const tabWidth = width / tabs.length;
  const last = tabs.length - 1;
  const markerX = position.interpolate({
    inputRange: [0, Math.max(last, 1)],
    outputRange: [0, Math.max(last, 1) * tabWidth],
    extrapolate: 'clamp',
  });

  return (
    <PatternedBackground style={styles.area} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View style={styles.row} accessibilityRole="tablist">
        {tabs.map((tab, i) => (
          <LinkPressable
            key={tab.key}
            href={SERVER ? tab.href : undefined}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={i === index}
            onPress={() => onSelect(tab.key)}
            ref={(tabView) => {
              tabRefs.current[i] = tabView;
            }}
            // On the web, the WAI-ARIA tabs pattern: only the selected tab is a Tab
            // stop, and the arrow keys, Home and End move to another tab and select it.
            tabIndex={WEB ? (i === index ? 0 : -1) : undefined}
            onKeyDown={
              WEB
                ? (event) => {
                    const next = tabForKey(event.key, i, tabs.length);
                    if (next === null) return;
                    event.preventDefault();
                    onSelect(tabs[next].key);
                    tabRefs.current[next]?.focus();
                  }
                : undefined
            }
          >
            <MaterialGlyph name={tab.icon} size={TAB_ICON_SIZE} color={TAB_COLOR} />
            <AppText style={styles.label}>{tab.label}</AppText>
          </LinkPressable>
        ))}
      </View>
      <Animated.View
        testID="tab-marker"
        pointerEvents="none"
        style={[styles.marker, { width: tabWidth, transform: [{ translateX: markerX }] }]}
      />
    </PatternedBackground>
  );
}

const styles = StyleSheet.create({
  area: { height: TAB_BAR_HEIGHT, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: fonts.regular, fontSize: TAB_LABEL_SIZE, color: TAB_COLOR },
  marker: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: TAB_INDICATOR_THICKNESS,
    backgroundColor: TAB_COLOR,
  },
});
