import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { useFocusTrap } from '@/common/navigation/focus_trap';
import { openOverlay } from '@/common/navigation/navigation';
import { isWebBuild } from '@/common/settings/platform';
import { colors } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';

/** Where a drawer is and what closes it: the state a screen keeps for its drawer. */
export interface DrawerState {
  /** Opened and not yet asked to close. */
  readonly open: boolean;
  /** On screen: open, or still sliding out. */
  readonly shown: boolean;
  readonly show: () => void;
  readonly hide: () => void;
  /** The closing slide has ended. */
  readonly hidden: () => void;
}

/**
 * A screen's drawer state. An open drawer stands on the navigation stack as
 * an overlay, so the back key, Escape, the browser's Back and `goBack` close
 * it when it is topmost and a dialog above it closes first. Closing by the
 * scrim, a swipe or the screen's own buttons takes it off the stack at once,
 * so a `goBack` right after `hide` reaches what lies below.
 */
export function useDrawer(): DrawerState {
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(false);
  const remove = useRef<(() => void) | undefined>(undefined);

  const show = useCallback(() => {
    if (remove.current !== undefined) return;
    remove.current = openOverlay(() => {
      remove.current = undefined;
      setOpen(false);
    });
    setShown(true);
    setOpen(true);
  }, []);
  const hide = useCallback(() => {
    const taken = remove.current;
    remove.current = undefined;
    taken?.();
    setOpen(false);
  }, []);
  const hidden = useCallback(() => setShown(false), []);
  // A screen that goes away with its drawer open takes the drawer off the stack too.
  useEffect(
    () => () => {
      remove.current?.();
      remove.current = undefined;
    },
    [],
  );

  return useMemo(() => ({ open, shown, show, hide, hidden }), [open, shown, show, hide, hidden]);
}

export interface DrawerProps {
  state: DrawerState;
  /** The edge it slides in from; a swipe back towards that edge closes it. */
  side: 'left' | 'right';
  width: number;
  /** What the drawer holds, announced with the modal view ("Menu"). */
  label: string;
  /** The scrim's name: a touch on it closes the drawer ("Tutup menu"). */
  closeLabel: string;
  testID?: string;
  scrimTestID?: string;
  children: ReactNode;
}

const SLIDE_MS = 200;
/** Below this a touch is a tap or a vertical scroll of the contents, not a swipe. */
export const SWIPE_SLOP = 10;
/** The share of its width a swipe must drag the drawer before letting go closes it. */
export const SWIPE_CLOSE_SHARE = 1 / 3;

/**
 * A drawer over a scrim: it slides in from its edge and closes by the scrim,
 * a swipe towards its edge far enough, or the back key (through the
 * navigation stack). While it slides out it no longer takes touches and is
 * hidden from assistive technology, so what is under it is usable at once.
 */
export function Drawer(props: DrawerProps) {
  if (!props.state.shown) return null;
  return <DrawerLayer {...props} />;
}

function DrawerLayer({ state, side, width, label, closeLabel, testID, scrimTestID, children }: DrawerProps) {
  const { open, hide, hidden } = state;
  const away = side === 'left' ? -width : width;
  const [offset] = useState(() => new Animated.Value(away));
  // In place: the opening slide has ended. Focus moved into a panel still
  // off screen would make a phone browser scroll the page after it, and some
  // never scroll back; so the trap takes the focus only once it is here.
  const [inPlace, setInPlace] = useState(false);

  const slide = useCallback(
    (toValue: number, done?: (finished: boolean) => void) => {
      const animation = Animated.timing(offset, { toValue, duration: SLIDE_MS, useNativeDriver: !isWebBuild() });
      animation.start(({ finished }) => done?.(finished));
      return animation;
    },
    [offset],
  );

  useEffect(() => {
    const animation = open
      ? slide(0, setInPlace)
      : slide(away, (finished) => {
          // Also when opened again halfway out: it is not in place until that slide ends.
          setInPlace(false);
          if (finished) hidden();
        });
    return () => animation.stop();
  }, [open, away, slide, hidden]);

  const swipe = useMemo(
    () =>
      swipeToClose({
        side,
        width,
        isOpen: open,
        onDrag: (dx) => offset.setValue(dx),
        close: hide,
        settle: () => slide(0),
      }),
    [open, side, width, hide, slide, offset],
  );

  const layer = useRef<View>(null);
  const panel = useRef<View>(null);
  useFocusTrap(layer, open && inPlace, panel);

  return (
    <View
      ref={layer}
      style={[StyleSheet.absoluteFill, styles.clip, isWebBuild() && styles.keepOverscroll]}
      testID={testID}
      pointerEvents={open ? 'auto' : 'none'}
      role="dialog"
      aria-label={label}
      aria-modal={open}
      aria-hidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      onAccessibilityEscape={hide}
      {...swipe.panHandlers}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        onPress={hide}
        testID={scrimTestID}
      />
      <Animated.View
        ref={panel}
        testID="drawer-panel"
        style={[
          styles.panel,
          side === 'left' ? styles.left : styles.right,
          { width, transform: [{ translateX: offset }] },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

interface SwipeOptions {
  side: 'left' | 'right';
  width: number;
  isOpen: boolean;
  /** Follows the finger: the drawer's offset from its open place. */
  onDrag: (offset: number) => void;
  close: () => void;
  /** Let go short of closing: back to the open place. */
  settle: () => void;
}

/** The responder of a swipe towards the drawer's own edge. */
function swipeToClose({ side, width, isOpen, onDrag, close, settle }: SwipeOptions) {
  // How far the drawer has been dragged towards its edge (positive).
  const toward = (dx: number) => (side === 'left' ? -dx : dx);
  // The responder grants a swipe only after it has passed the slop; the
  // movement up to then counts towards the drag as well.
  let beforeGrant = 0;
  return PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, gesture) => {
      const claimed = isOpen && toward(gesture.dx) > SWIPE_SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy);
      if (claimed) beforeGrant = gesture.dx;
      return claimed;
    },
    onPanResponderMove: (_event, gesture) => {
      const dragged = Math.max(0, toward(beforeGrant + gesture.dx));
      onDrag(side === 'left' ? -dragged : dragged);
    },
    onPanResponderRelease: (_event, gesture) => {
      const dragged = toward(beforeGrant + gesture.dx);
      beforeGrant = 0;
      if (dragged >= width * SWIPE_CLOSE_SHARE) close();
      else settle();
    },
    onPanResponderTerminate: () => {
      beforeGrant = 0;
      settle();
    },
  });
}

const styles = themedStyles(() => ({
  // In a browser a swipe that closes the drawer must not run on into the browser's own Back gesture.
  // A sideways drag is the drawer's own: left to the browser, it could count as its Back gesture.
  keepOverscroll: { overscrollBehavior: 'none', touchAction: 'pan-y' },
  // While it slides, the panel lies partly beyond the window's edge; it must not widen the page.
  clip: { overflow: 'hidden' },
  scrim: { backgroundColor: colors.scrim },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    maxWidth: '100%',
    backgroundColor: colors.background,
    elevation: 16,
  },
  left: { left: 0 },
  right: { right: 0 },
}));
