import { Image, StyleSheet, View, type ViewProps } from 'react-native';

import { colors, PATTERN_OVERLAY_OPACITY } from '../lib/theme';

const DESIGN_PICTURE = require('../../images/design.png');

/**
 * A box on the page colour with the "design" texture behind its children,
 * lightened towards that colour. The texture covers the whole box at any
 * size: the picture is given the box's size, which the web needs to scale it
 * beyond its own.
 */
export function PatternedBackground({ style, children, ...props }: ViewProps) {
  return (
    <View style={[styles.box, style]} {...props}>
      <Image source={DESIGN_PICTURE} resizeMode="cover" style={styles.picture} />
      <View style={styles.tint} pointerEvents="none" />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.pageBackground },
  picture: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  // Screen blending the page colour over the texture lightens it towards that colour.
  tint: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.pageBackground,
    opacity: PATTERN_OVERLAY_OPACITY,
    mixBlendMode: 'screen',
  },
});
