import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { pushWebViewExample, type RootStackParamList } from '../lib/navigation';
import { settings } from '../lib/settings';
import { SizeConfig } from '../lib/SizeConfig';
import { colors } from '../lib/theme';
import { Picture } from './Picture';

/** Lengths in safe blocks. */
const LOGO_SIDE = 12.2;
const QIBLA_BOX = 7;
const QIBLA_ICON = 3;

export interface PageHeaderProps {
  /** The side of the empty box on the left, in safe blocks (horizontal wide, vertical high). */
  leadingBlocks: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * The header of the timetable and information pages: an empty box, the
 * centre's logo and the Qibla button, spread across the width. The button
 * opens the Qibla finder page above the current one.
 */
export function PageHeader({ leadingBlocks, style }: PageHeaderProps) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const H = SizeConfig.safeBlockHorizontal;
  const S = SizeConfig.safeBlockVertical;

  return (
    <View style={[styles.row, style]}>
      <View style={{ width: leadingBlocks * H, height: leadingBlocks * S }} />
      <Picture
        source={require('../../images/logo.png')}
        style={{ width: LOGO_SIDE * S, height: LOGO_SIDE * S }}
        contentFit="contain"
        accessibilityLabel="Orvel Masjid logo"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Qibla finder"
        onPress={() => pushWebViewExample(navigation, settings.qiblaUrl)}
        style={[styles.centred, { width: QIBLA_BOX * H, height: QIBLA_BOX * S }]}
      >
        <Picture
          source={require('../../images/quibla.png')}
          style={{ width: QIBLA_ICON * H, height: QIBLA_ICON * S }}
          tintColor={colors.qiblaTint}
          contentFit="contain"
          accessibilityLabel=""
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
