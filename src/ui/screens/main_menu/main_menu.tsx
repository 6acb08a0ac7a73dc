import { MaterialIcons } from '../../../common/material_icons';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { MyConstanta } from '../../../common/my_constanta';
import { MyHelper } from '../../../common/my_helper';
import { MyString } from '../../../common/my_string';
import { useScreenMetrics } from '../../../common/layout';
import { navigationStack } from '../../../common/navigation';
import { isAndroidProfile, isWebBuild } from '../../../common/platform';
import { signOut, signedInUser, signedInUserName } from '../../../common/session';
import { colors, fontBold, fontRegular, spacing } from '../../../common/theme';
import { Text } from '../../../common/text';
import { CustomNetworkImage } from '../../custom_widget/custom_network_image';
import { SuratMasuk as ArsipSuratMasuk } from '../arsip_surat/surat_masuk';
import { SuratDisposisi } from '../surat_disposisi/surat_disposisi';
import { SuratMasuk } from '../surat_masuk/surat_masuk';

export const APP_BAR_TITLE = 'Velmora Lettrix';
export const SIDE_BAR_WIDTH = 230;
/** Gap above the first side-bar entry: in the drawer it clears the status area. */
export const DRAWER_GAP = 100;
export const FIXED_SIDE_BAR_GAP = 20;
/** Index of "Keluar": it signs out and never becomes the selection. */
export const LOGOFF_INDEX = 999;

// A bundled picture is a module number under Metro and Jest alike.
const errorAsset: number = require('../../../../assets/images/common_placeholder.png');

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The list a side-bar index shows; "Beranda" and "Surat Masuk" show the same list. */
type ListKind = 'masuk' | 'arsip' | 'disposisi';
function listKind(index: number): ListKind {
  if (index === 2) return 'arsip';
  if (index === 3) return 'disposisi';
  return 'masuk';
}

/** The user's name in the app bar: "" before any record, "-" when the record has no name. */
export function appBarUserName(): string {
  if (signedInUser() === undefined) return '';
  const name = signedInUserName();
  if (name === undefined || name === null) return '-';
  return typeof name === 'string' ? name : String(name);
}

/** The sign-out, after the person confirms it. */
export function logoff(): void {
  MyHelper.dialog(
    MyString.sureToExit,
    () => {
      void signOut();
    },
    () => undefined,
  );
}

interface SideBarItemProps {
  index: number;
  icon: IconName;
  txt: string;
  selected: boolean;
  scale: number;
  action: (index: number) => void;
}

function SideBarItem({ index, icon, txt, selected, scale, action }: SideBarItemProps) {
  const color = selected ? colors.primary : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={txt}
      accessibilityState={{ selected }}
      onPress={() => action(index)}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
    >
      <MaterialIcons name={icon} size={24} color={color ?? colors.icon} />
      <Text style={[styles.itemText, { fontSize: 10 * scale, color: color ?? colors.textStrong }]}>{txt}</Text>
    </Pressable>
  );
}

interface SideBarProps {
  gap: number;
  selectedIndex: number;
  scale: number;
  onSelect: (index: number) => void;
}

function SideBar({ gap, selectedIndex, scale, onSelect }: SideBarProps) {
  const item = (index: number, icon: IconName, txt: string) => (
    <SideBarItem
      index={index}
      icon={icon}
      txt={txt}
      selected={index === selectedIndex}
      scale={scale}
      action={onSelect}
    />
  );
  return (
    <View style={styles.sideBar} testID="side-bar">
      {/* An entry takes the first tap even while the search field still holds the keyboard. */}
      <ScrollView keyboardShouldPersistTaps="handled">
        <View testID="side-bar-gap" style={{ height: gap }} />
        {item(0, 'dashboard', 'Beranda')}
        {item(1, 'inbox', 'Surat Masuk')}
        {item(2, 'archive', 'Arsip Surat')}
        {/* Dispositions are offered on Android only; elsewhere the slot stays empty. */}
        {isAndroidProfile() ? item(3, 'mail', 'Disposisi') : <View style={styles.item} />}
        {item(LOGOFF_INDEX, 'exit-to-app', 'Keluar')}
      </ScrollView>
    </View>
  );
}

/** The side bar sliding in from the left over a dim backdrop; a touch on the backdrop closes it. */
interface DrawerProps {
  open: boolean;
  onRequestClose: () => void;
  /** The closing slide has ended. */
  onHidden: () => void;
  children: ReactNode;
}

/** How far a leftward swipe must travel before letting go closes the drawer. */
export const DRAWER_SWIPE_CLOSE = SIDE_BAR_WIDTH / 3;
/** Below this a touch is a tap or a vertical scroll of the entries, not a swipe. */
const SWIPE_SLOP = 10;

function Drawer({ open, onRequestClose, onHidden, children }: DrawerProps) {
  const [offset] = useState(() => new Animated.Value(-SIDE_BAR_WIDTH));
  const touchStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const slide = useCallback(
    (toValue: number, done?: () => void) => {
      const animation = Animated.timing(offset, { toValue, duration: 200, useNativeDriver: !isWebBuild() });
      animation.start(({ finished }) => {
        if (finished) done?.();
      });
      return animation;
    },
    [offset],
  );

  useEffect(() => {
    const animation = slide(open ? 0 : -SIDE_BAR_WIDTH, open ? undefined : onHidden);
    return () => animation.stop();
  }, [open, slide, onHidden]);

  // The back key closes the open drawer, as it does on every Android drawer,
  // unless a dialog (the sign-out question) stands above the menu: that one closes first.
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const stack = navigationStack();
      if (stack[stack.length - 1]?.kind !== 'screen') return false;
      onRequestClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onRequestClose]);

  // A leftward swipe drags the drawer along and, far enough, closes it.
  const swipe = (event: GestureResponderEvent) => {
    const start = touchStart.current;
    if (start === undefined) return { dx: 0, dy: 0 };
    return { dx: event.nativeEvent.pageX - start.x, dy: event.nativeEvent.pageY - start.y };
  };
  const settleSwipe = (event: GestureResponderEvent) => {
    const { dx } = swipe(event);
    touchStart.current = undefined;
    if (dx <= -DRAWER_SWIPE_CLOSE) onRequestClose();
    else slide(0);
  };

  return (
    <View
      style={StyleSheet.absoluteFill}
      testID="drawer"
      onTouchStart={(event) => {
        touchStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      }}
      onMoveShouldSetResponderCapture={(event) => {
        const { dx, dy } = swipe(event);
        return open && dx < -SWIPE_SLOP && Math.abs(dx) > Math.abs(dy);
      }}
      onResponderMove={(event) => offset.setValue(Math.min(0, swipe(event).dx))}
      onResponderRelease={settleSwipe}
      onResponderTerminate={() => {
        touchStart.current = undefined;
        slide(0);
      }}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        accessibilityRole="button"
        accessibilityLabel="Tutup menu"
        onPress={onRequestClose}
      />
      <Animated.View style={[styles.drawer, { transform: [{ translateX: offset }] }]}>{children}</Animated.View>
    </View>
  );
}

/** The signed-in frame: app bar, the side bar (a drawer on phones) and the selected letter list. */
export function MainMenu() {
  const { scale, isPhone } = useScreenMetrics();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Kept on screen while it slides out; gone afterwards, so its entries are not in the page.
  const [drawerShown, setDrawerShown] = useState(false);

  const onSelect = useCallback((index: number) => {
    if (index === LOGOFF_INDEX) {
      logoff();
      return;
    }
    // The drawer stays open: the content behind it changes.
    setSelectedIndex(index);
  }, []);
  const openDrawer = useCallback(() => {
    setDrawerShown(true);
    setDrawerOpen(true);
  }, []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const drawerHidden = useCallback(() => setDrawerShown(false), []);

  const kind = listKind(selectedIndex);
  const userName = appBarUserName();

  return (
    <View style={styles.screen}>
      <View style={styles.appBar}>
        {isPhone ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Menu"
            hitSlop={8}
            onPress={openDrawer}
            style={styles.menuButton}
          >
            <MaterialIcons name="menu" size={24} color={colors.textStrong} />
          </Pressable>
        ) : null}
        <Text style={styles.title} accessibilityRole="header">
          {APP_BAR_TITLE}
        </Text>
        <Text testID="app-bar-user-name" style={[styles.userName, { fontSize: 10 * scale }]} numberOfLines={1}>
          {userName}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Avatar" onPress={logoff} style={styles.avatar}>
          <CustomNetworkImage
            url={MyConstanta.urlTempImgUser}
            height={40}
            width={40}
            radius={1000}
            fit="cover"
            errorAsset={errorAsset}
            accessibilityLabel="Foto pengguna"
          />
        </Pressable>
      </View>
      <View style={styles.body}>
        {isPhone ? null : (
          <SideBar gap={FIXED_SIDE_BAR_GAP} selectedIndex={selectedIndex} scale={scale} onSelect={onSelect} />
        )}
        <View key={kind} style={styles.content}>
          {kind === 'masuk' ? <SuratMasuk /> : kind === 'arsip' ? <ArsipSuratMasuk /> : <SuratDisposisi />}
        </View>
      </View>
      {isPhone && drawerShown ? (
        <Drawer open={drawerOpen} onRequestClose={closeDrawer} onHidden={drawerHidden}>
          <SideBar gap={DRAWER_GAP} selectedIndex={selectedIndex} scale={scale} onSelect={onSelect} />
        </Drawer>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerLight,
  },
  menuButton: { marginRight: spacing.lg },
  title: { fontFamily: fontBold, fontWeight: 'bold', fontSize: 20, color: colors.primary },
  userName: { flex: 1, textAlign: 'right', color: colors.textStrong, fontFamily: fontRegular, marginHorizontal: spacing.sm },
  avatar: { width: 40, height: 40 },
  body: { flex: 1, flexDirection: 'row' },
  content: { flex: 1, backgroundColor: colors.menuBackground },
  sideBar: {
    width: SIDE_BAR_WIDTH,
    height: '100%',
    backgroundColor: colors.background,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.sideBarBorder,
  },
  item: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: spacing.lg },
  itemPressed: { backgroundColor: colors.sideBarSelected },
  itemText: { fontFamily: fontRegular, marginLeft: spacing.xxl },
  backdrop: { backgroundColor: colors.scrim },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, width: SIDE_BAR_WIDTH, backgroundColor: colors.background },
});
