import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLayoutSize } from '../lib/SizeConfig';
import { colors } from '../lib/theme';
import { DRAWER_EDGE_DRAG_WIDTH, dragPosition, settleDuration, settlesOpen } from '../model/drawer';

/** The shade laid over the page while the menu is out. */
const SCRIM_COLOUR = 'rgba(0, 0, 0, 0.54)';
/** Room for the panel's shadow when it is pushed off screen. */
const SHADOW_ROOM = 32;
/** A horizontal drag starts after this much travel; a vertical one of the same leaves it to the page. */
const DRAG_SLOP = 10;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';
const WEB = Platform.OS === 'web';
/** The edge, shown only while it has the keyboard focus (on the web). */
const EDGE_FOCUS_COLOUR = 'rgba(143, 92, 33, 0.6)';
const EDGE_ICON_SIZE = 20;

/**
 * The panel's motion: its position from 0 (closed) to 1 (open), the drags
 * that move it and the settling after them. `onShown` reports when the panel
 * comes into being and when it is gone again.
 */
class DrawerMotion {
  readonly position = new Animated.Value(0);
  private current = 0;
  private dragStart = 0;
  private shown = false;
  private panelWidth: number;
  private readonly listener: string;

  constructor(
    initialWidth: number,
    private readonly onShown: (shown: boolean) => void,
  ) {
    this.panelWidth = initialWidth;
    this.listener = this.position.addListener(({ value }) => {
      this.current = value;
    });
  }

  /** The panel's measured width, which a drag's travel is a fraction of. */
  setPanelWidth(width: number): void {
    this.panelWidth = width;
  }

  private show(): void {
    if (this.shown) return;
    this.shown = true;
    this.onShown(true);
  }

  settle(open: boolean): void {
    this.position.stopAnimation();
    const target = open ? 1 : 0;
    if (open) this.show();
    Animated.timing(this.position, {
      toValue: target,
      duration: settleDuration(this.current, target),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      if (finished && target === 0 && this.shown) {
        this.shown = false;
        this.onShown(false);
      }
    });
  }

  drag(from: 'edge' | 'panel') {
    return Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX(from === 'edge' ? DRAG_SLOP : [-DRAG_SLOP, DRAG_SLOP])
      .failOffsetY([-DRAG_SLOP, DRAG_SLOP])
      .onStart(() => {
        this.position.stopAnimation();
        this.dragStart = this.current;
        this.show();
      })
      .onUpdate((e) => this.position.setValue(dragPosition(this.dragStart, e.translationX, this.panelWidth)))
      .onEnd((e) => this.settle(settlesOpen(this.current, e.velocityX)))
      .withTestId(`drawer-drag-${from}`);
  }

  /** A tap or click on the edge: opens the menu, as its role of a button says. */
  tap() {
    return Gesture.Tap()
      .runOnJS(true)
      .maxDistance(DRAG_SLOP)
      .onEnd((_event, success) => {
        if (success) this.settle(true);
      })
      .withTestId('drawer-tap-edge');
  }

  dispose(): void {
    this.position.removeListener(this.listener);
    this.position.stopAnimation();
  }
}

const DrawerCloseContext = createContext<(() => void) | null>(null);

/** Closes the side menu this component sits in. */
export function useDrawerClose(): () => void {
  const close = useContext(DrawerCloseContext);
  if (close === null) throw new Error('useDrawerClose outside a DrawerFrame');
  return close;
}

interface DrawerFrameProps {
  /** Called each time the menu comes out, so the menu's state starts afresh at every opening. */
  renderDrawer: () => ReactNode;
  children: ReactNode;
}

/**
 * A page with a side menu that a drag from its left edge pulls out, or a tap
 * or click on that edge opens. The menu
 * exists only while it is out or moving; it registers no back handler, so
 * the screen below keeps the back button.
 *
 * On the web the edge is also a keyboard control: it shows itself while it
 * has the focus, Enter or Space opens the menu and takes the focus into it,
 * the page beneath is inert while the menu is out, and Escape closes the
 * menu and gives the focus back to the edge.
 */
export function DrawerFrame({ renderDrawer, children }: DrawerFrameProps) {
  const insets = useSafeAreaInsets();
  const layout = useLayoutSize();
  const [shown, setShown] = useState(false);
  const [panelWidth, setPanelWidth] = useState(layout.width);
  const [motion] = useState(() => new DrawerMotion(layout.width, setShown));
  // Made once: a gesture rebuilt while a drag is under way could lose it.
  const [drags] = useState(() => ({
    // The edge takes a drag or a tap, whichever it turns out to be; on the
    // web the tap is the element's click, which a touch makes as a mouse does.
    edge: WEB ? motion.drag('edge') : Gesture.Race(motion.drag('edge'), motion.tap()),
    panel: motion.drag('panel'),
  }));
  const [close] = useState(() => () => motion.settle(false));
  useEffect(() => () => motion.dispose(), [motion]);
  const [edgeFocused, setEdgeFocused] = useState(false);
  const edgeRef = useRef<View>(null);
  const menuRef = useRef<View>(null);
  const openedFromKeyboard = useRef(false);
  useEffect(() => {
    if (!openedFromKeyboard.current) return;
    if (shown) {
      menuRef.current?.focus();
    } else {
      openedFromKeyboard.current = false;
      edgeRef.current?.focus();
    }
  }, [shown]);

  const { position } = motion;
  const offscreen = -(panelWidth + SHADOW_ROOM);

  return (
    <DrawerCloseContext.Provider value={close}>
      <View style={styles.frame}>
        {WEB ? (
          <View style={styles.frame} inert={shown}>
            {children}
          </View>
        ) : (
          children
        )}
        <GestureDetector gesture={drags.edge}>
          <View
            ref={edgeRef}
            style={[styles.edge, { width: DRAWER_EDGE_DRAG_WIDTH + insets.left }, edgeFocused && styles.edgeFocused]}
            accessibilityRole="button"
            accessibilityLabel="Open menu"
            accessibilityActions={[{ name: 'activate' }]}
            onAccessibilityAction={() => motion.settle(true)}
            // Keeps the drag from a page view around this frame on the web, whose pager
            // would otherwise take the same horizontal movement.
            onStartShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            {...(WEB ? { onClick: () => motion.settle(true) } : {})}
            onFocus={WEB ? () => setEdgeFocused(true) : undefined}
            onBlur={WEB ? () => setEdgeFocused(false) : undefined}
            onKeyDown={
              WEB
                ? (event) => {
                    if (event.key !== 'Enter' && event.key !== ' ') return;
                    event.preventDefault();
                    openedFromKeyboard.current = true;
                    motion.settle(true);
                  }
                : undefined
            }
          >
            {edgeFocused ? <MaterialIcons name="chevron-right" size={EDGE_ICON_SIZE} color={colors.white} /> : null}
          </View>
        </GestureDetector>
        {shown ? (
          <GestureDetector gesture={drags.panel}>
            <View
              style={StyleSheet.absoluteFill}
              accessibilityViewIsModal
              onKeyDown={
                WEB
                  ? (event) => {
                      if (event.key !== 'Escape') return;
                      openedFromKeyboard.current = true;
                      close();
                    }
                  : undefined
              }
            >
              <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: position }]}>
                <Pressable
                  style={StyleSheet.absoluteFill}
                  accessibilityRole="button"
                  accessibilityLabel="Dismiss"
                  onPress={close}
                />
              </Animated.View>
              <Animated.View
                style={[
                  styles.slot,
                  {
                    transform: [
                      { translateX: position.interpolate({ inputRange: [0, 1], outputRange: [offscreen, 0] }) },
                    ],
                  },
                ]}
                onLayout={(e) => {
                  motion.setPanelWidth(e.nativeEvent.layout.width);
                  setPanelWidth(e.nativeEvent.layout.width);
                }}
                ref={menuRef}
                {...(WEB ? { role: 'dialog', 'aria-modal': true, 'aria-label': 'Menu', tabIndex: -1 } : {})}
              >
                {renderDrawer()}
              </Animated.View>
            </View>
          </GestureDetector>
        ) : null}
      </View>
    </DrawerCloseContext.Provider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center', alignItems: 'center' },
  edgeFocused: { backgroundColor: EDGE_FOCUS_COLOUR },
  scrim: { backgroundColor: SCRIM_COLOUR },
  slot: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
