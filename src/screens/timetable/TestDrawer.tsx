import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../components/AppText';
import { useDrawerClose } from '../../components/DrawerFrame';
import { DrawerInkWell } from '../../components/DrawerInkWell';
import { pushWebViewExample, type RootStackParamList } from '../../lib/navigation';
import { settings } from '../../lib/settings';
import { ScreenUtil, SizeConfig, useSizeConfigInit } from '../../lib/SizeConfig';
import { SHOWS_SCROLL_BAR } from '../../lib/scrollBar';
import { colors, fonts } from '../../lib/theme';

const DIMMED_COLOUR = colors.grey;
const ACTIVE_COLOUR = colors.blue;
const PANEL_ELEVATION = 16;
/** The panel's width in safe horizontal blocks. */
const PANEL_WIDTH_BLOCKS = 75;
/** The logo's side in safe vertical blocks. */
const LOGO_SIDE_BLOCKS = 9.2;
/** The share of their scaled size that header lines are drawn at. */
const HEADER_TEXT_SCALE = 0.9;
const HEADER_LINES = [
  { text: 'Orvel Masjid', size: 18 },
  { text: 'Islamic Cultural Centre', size: 16 },
  { text: 'Mobile App V2.0', size: 14 },
] as const;
const ENTRY_LABEL_SIZE = 14;
const FOOTER_TEXT_SIZE = 14;
const ICON_BOX = 40;
const FOOTER_ICON = 30;
const FOOTER_HEIGHT = 70;
const DIVIDER_THICKNESS = 0.7;

type Flag = 'qiblahFinderDimmed' | 'donateDimmed' | 'notificationsDimmed' | 'settingsDimmed' | 'informationDimmed';
type Flags = Record<Flag, boolean>;

const ALL_DIMMED: Flags = {
  qiblahFinderDimmed: true,
  donateDimmed: true,
  notificationsDimmed: true,
  settingsDimmed: true,
  informationDimmed: true,
};

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface Entry {
  label: string;
  flag?: Flag;
  icon?: { svg: number; inset: number } | { glyph: IconName };
  ripple: boolean;
  /** The address to open, read at tap time so settings changed later still apply. */
  address?: () => string;
}

const ENTRIES: readonly Entry[] = [
  { label: 'Qiblah Finder', flag: 'qiblahFinderDimmed', ripple: false, address: () => settings.qiblaUrl },
  { label: 'Important Islamic Dates', icon: { svg: require('../../../images/calendarislamic.svg'), inset: 5 }, ripple: true },
  {
    label: 'Donate',
    flag: 'donateDimmed',
    icon: { svg: require('../../../images/donate.svg'), inset: 0 },
    ripple: false,
    address: () => settings.donateUrl,
  },
  { label: 'Notifications', flag: 'notificationsDimmed', icon: { glyph: 'notifications' }, ripple: true },
  { label: 'Settings', flag: 'settingsDimmed', icon: { glyph: 'settings' }, ripple: true },
  { label: 'Information', flag: 'informationDimmed', icon: { glyph: 'info' }, ripple: true },
];

const PANEL_SHADOW = Platform.select({
  android: { elevation: PANEL_ELEVATION },
  default: { boxShadow: '0px 8px 10px rgba(0, 0, 0, 0.2), 0px 16px 24px rgba(0, 0, 0, 0.14), 0px 6px 30px rgba(0, 0, 0, 0.12)' },
});

function EntryIcon({ icon, colour }: { icon: Entry['icon']; colour: string }) {
  if (icon === undefined) return <View style={styles.iconBox} />;
  if ('glyph' in icon) {
    return (
      <View style={styles.iconBox}>
        <MaterialIcons name={icon.glyph} size={ICON_BOX} color={colour} />
      </View>
    );
  }
  return (
    <View style={[styles.iconBox, { padding: icon.inset }]}>
      <Image source={icon.svg} tintColor={colour} contentFit="contain" style={styles.fill} accessibilityLabel="" />
    </View>
  );
}

function Tappable({ ripple, label, onPress, style, children }: {
  ripple: boolean;
  label: string;
  onPress: () => void;
  style?: ComponentProps<typeof View>['style'];
  children: ReactNode;
}) {
  if (ripple) {
    return (
      <DrawerInkWell accessibilityLabel={label} onPress={onPress} style={style}>
        {children}
      </DrawerInkWell>
    );
  }
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={style}>
      {children}
    </Pressable>
  );
}

/** The timetable page's side menu: the centre's name, its entries and the footer links. */
export function TestDrawer() {
  useSizeConfigInit();
  const insets = useSafeAreaInsets();
  const closeMenu = useDrawerClose();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [flags, setFlags] = useState<Flags>(ALL_DIMMED);

  const open = (address: string) => pushWebViewExample(navigation, address);

  const onEntry = (entry: Entry) => {
    const { flag, address } = entry;
    if (flag !== undefined) setFlags((previous) => ({ ...previous, [flag]: !previous[flag] }));
    closeMenu();
    if (address !== undefined) open(address());
  };

  const onFooter = (address: string) => {
    closeMenu();
    open(address);
  };

  const logoSide = LOGO_SIDE_BLOCKS * SizeConfig.safeBlockVertical;

  return (
    <View style={{ flex: 1, paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left }}>
      <View style={[styles.panel, PANEL_SHADOW, { width: PANEL_WIDTH_BLOCKS * SizeConfig.safeBlockHorizontal }]}>
        <View style={styles.upper}>
          <View style={styles.gap10} />
          <View style={styles.header}>
            <Image
              source={require('../../../images/logo.png')}
              style={{ width: logoSide, height: logoSide }}
              accessibilityLabel="Orvel Masjid logo"
            />
            <View style={styles.gap15} />
            <View style={styles.headerText}>
              {HEADER_LINES.map(({ text, size }) => (
                <AppText key={text} style={[styles.headerLine, { fontSize: ScreenUtil.sp(size) * HEADER_TEXT_SCALE }]}>
                  {text}
                </AppText>
              ))}
            </View>
          </View>
          <View style={styles.gap10} />
          <View style={styles.divider} />
          <View style={styles.gap20} />
          <ScrollView
            style={styles.list}
            alwaysBounceVertical
            overScrollMode="always"
            showsVerticalScrollIndicator={SHOWS_SCROLL_BAR}
          >
            {ENTRIES.map((entry) => {
              const colour = entry.flag === undefined || flags[entry.flag] ? DIMMED_COLOUR : ACTIVE_COLOUR;
              return (
                <Tappable key={entry.label} ripple={entry.ripple} label={entry.label} onPress={() => onEntry(entry)} style={styles.entry}>
                  <EntryIcon icon={entry.icon} colour={colour} />
                  <View style={styles.gap15} />
                  <AppText style={[styles.entryLabel, { color: colour, fontSize: ScreenUtil.sp(ENTRY_LABEL_SIZE) }]}>
                    {entry.label}
                  </AppText>
                </Tappable>
              );
            })}
          </ScrollView>
        </View>
        <View style={styles.divider} />
        <View style={styles.footer}>
          <View style={styles.gap15} />
          <DrawerInkWell accessibilityRole="link" accessibilityLabel={settings.websiteHost} onPress={() => onFooter(settings.websiteUrl)} style={styles.host}>
            <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.hostText, { fontSize: ScreenUtil.sp(FOOTER_TEXT_SIZE) }]}>
              {settings.websiteHost}
            </AppText>
          </DrawerInkWell>
          <DrawerInkWell accessibilityRole="link" accessibilityLabel="Social media" onPress={() => onFooter(settings.socialUrl)}>
            <Image source={require('../../../images/twitter.svg')} tintColor={colors.black} contentFit="contain" style={styles.footerIcon} accessibilityLabel="" />
          </DrawerInkWell>
          <View style={styles.gap10} />
          <DrawerInkWell accessibilityRole="link" accessibilityLabel="Video channel" onPress={() => onFooter(settings.videoUrl)}>
            <Image source={require('../../../images/youtube.svg')} tintColor={colors.black} contentFit="contain" style={styles.footerIcon} accessibilityLabel="" />
          </DrawerInkWell>
          <View style={styles.gap10} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.white },
  upper: { flex: 1 },
  gap10: { width: 10, height: 10 },
  gap15: { width: 15, height: 15 },
  gap20: { height: 20 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flexShrink: 1, alignItems: 'flex-start' },
  headerLine: { color: colors.black, fontFamily: fonts.regular, textAlign: 'left' },
  divider: { alignSelf: 'stretch', height: DIVIDER_THICKNESS, backgroundColor: DIMMED_COLOUR },
  list: { flex: 1 },
  entry: { flexDirection: 'row', alignItems: 'center' },
  iconBox: { width: ICON_BOX, height: ICON_BOX, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  entryLabel: { flex: 1, fontFamily: fonts.regular },
  footer: { height: FOOTER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  host: { flex: 1, minWidth: 0, justifyContent: 'center' },
  hostText: { color: colors.black, fontFamily: fonts.kanit },
  footerIcon: { width: FOOTER_ICON, height: FOOTER_ICON },
});
