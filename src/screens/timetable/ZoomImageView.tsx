import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, type GestureStateManager, type GestureTouchEvent } from 'react-native-gesture-handler';

import { AppText } from '../../components/AppText';
import { logError } from '../../log/log';
import { systemFrameClock, type Point } from '../../model/zoom';
import { ZoomImagesState } from '../../model/zoomState';
import type { RootStackParamList } from '../../lib/navigation';
import { colors, fonts } from '../../lib/theme';

const CLOSE_ICON_SIZE = 45;
const CLOSE_TOP = 40;
const CLOSE_RIGHT = 30;
/** Longest pause between the two taps of a double tap. */
const DOUBLE_TAP_DELAY_MS = 300;
const FAILED_TEXT_SIZE = 16;

type LoadStatus = 'loading' | 'loaded' | 'failed';

function firstTouch(e: GestureTouchEvent): Point | null {
  const touch = e.changedTouches[0];
  return touch === undefined ? null : { x: touch.x, y: touch.y };
}

/** The zoom view's gestures: pinch and pan together, and the double tap. */
function makeZoomGesture(zoom: ZoomImagesState) {
  // Touches count only where the picture is drawn: a gesture whose first
  // finger lands beside it never starts.
  const onlyOnPicture = (e: GestureTouchEvent, manager: GestureStateManager) => {
    const point = firstTouch(e);
    if (point === null) return;
    zoom.fingerDown(point);
    if (e.numberOfTouches === 1 && !zoom.hitTest(point)) manager.fail();
  };
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onTouchesDown(onlyOnPicture)
    .onStart((e) => zoom.pinchStart({ x: e.focalX, y: e.focalY }))
    .onUpdate((e) => zoom.pinchUpdate(e.scale, { x: e.focalX, y: e.focalY }))
    .onEnd(() => zoom.pinchEnd())
    .withTestId('zoom-pinch');
  const pan = Gesture.Pan()
    .runOnJS(true)
    .maxPointers(2)
    .onTouchesDown(onlyOnPicture)
    .onStart(() => zoom.panStart())
    .onUpdate((e) => zoom.panUpdate({ x: e.translationX, y: e.translationY }))
    .onEnd((e) => zoom.panEnd({ x: e.velocityX, y: e.velocityY }))
    .withTestId('zoom-pan');
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .maxDelay(DOUBLE_TAP_DELAY_MS)
    .onTouchesDown(onlyOnPicture)
    .onEnd((e, success) => {
      if (success) zoom.doubleTap(zoom.lastDown ?? { x: e.x, y: e.y });
    })
    .withTestId('zoom-double-tap');
  return Gesture.Simultaneous(pinch, pan, doubleTap);
}

/** The picture full screen, with pinch, pan and double-tap zoom. */
export default function ZoomImageView({ imageUrl }: { imageUrl: string }) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  const [status, setStatus] = useState<LoadStatus>(imageUrl === '' ? 'failed' : 'loading');
  const [attempt, setAttempt] = useState(0);
  const [scale] = useState(() => new Animated.Value(1));
  const [x] = useState(() => new Animated.Value(0));
  const [y] = useState(() => new Animated.Value(0));
  const [zoom] = useState(
    () =>
      new ZoomImagesState(systemFrameClock, (transform) => {
        scale.setValue(transform.scale);
        x.setValue(transform.x);
        y.setValue(transform.y);
      }),
  );
  useEffect(() => () => zoom.dispose(), [zoom]);
  // Made once: a gesture rebuilt in the middle of a pinch could lose it.
  const [gesture] = useState(() => makeZoomGesture(zoom));

  const retry = () => {
    setStatus(imageUrl === '' ? 'failed' : 'loading');
    setAttempt((n) => n + 1);
  };
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('HomeScreen');
  };

  return (
    <View style={styles.page}>
      <Image source={require('../../../images/dashboardcenter.jpg')} contentFit="cover" style={StyleSheet.absoluteFill} accessibilityLabel="" />
      <GestureDetector gesture={gesture}>
        <View
          testID="zoom-box"
          style={styles.box}
          onLayout={(e) => zoom.setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
        >
          <Animated.View
            testID="zoom-picture"
            style={[StyleSheet.absoluteFill, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]}
          >
            {imageUrl !== '' ? (
              <Image
                key={attempt}
                source={{ uri: imageUrl }}
                contentFit="contain"
                style={StyleSheet.absoluteFill}
                accessibilityLabel="Timetable picture"
                onLoad={(e) => {
                  zoom.setPicture({ width: e.source.width, height: e.source.height });
                  setStatus('loaded');
                }}
                onError={(e) => {
                  logError('ZoomImages', e.error);
                  setStatus('failed');
                }}
              />
            ) : null}
          </Animated.View>
        </View>
      </GestureDetector>
      {status !== 'loaded' ? (
        <View style={styles.status} pointerEvents="box-none">
          {status === 'loading' ? (
            <ActivityIndicator accessibilityLabel="Loading" />
          ) : (
            <Pressable accessibilityRole="button" accessibilityLabel="Failed to load image" onPress={retry}>
              <AppText style={styles.failed}>Failed to load image</AppText>
            </Pressable>
          )}
        </View>
      ) : null}
      <Pressable style={styles.close} accessibilityRole="button" accessibilityLabel="Close" onPress={close}>
        <MaterialIcons name="close" size={CLOSE_ICON_SIZE} color={colors.black} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.zoomPage, overflow: 'hidden' },
  box: { flex: 1 },
  status: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: { color: colors.black, fontFamily: fonts.regular, fontSize: FAILED_TEXT_SIZE },
  // A box of the icon's own size: the button keeps its place (and a place for
  // the keyboard's focus) while the icon font is still on its way.
  close: {
    position: 'absolute',
    top: CLOSE_TOP,
    right: CLOSE_RIGHT,
    width: CLOSE_ICON_SIZE,
    height: CLOSE_ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
