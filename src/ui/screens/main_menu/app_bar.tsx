import { Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '@/common/ui/material_icons';
import { MyConstanta } from '@/common/my_constanta';
import { signedInUser, signedInUserName } from '@/common/session/session';
import { Text } from '@/common/ui/text';
import { colors, fontBold, fontRegular, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import { CustomNetworkImage } from '@/ui/custom_widget/custom_network_image';

export const APP_BAR_TITLE = 'Velmora Lettrix';

// A bundled picture is a module number under Metro and Jest alike.
const errorAsset: number = require('@assets/images/common_placeholder.png');

/** The user's name in the app bar: "" before any record, "-" when the record has no name. */
export function appBarUserName(): string {
  if (signedInUser() === undefined) return '';
  const name = signedInUserName();
  if (name === undefined || name === null) return '-';
  return typeof name === 'string' ? name : String(name);
}

export interface AppBarProps {
  scale: number;
  /** The drawer's menu button; absent where the side bar stands fixed. */
  onMenu: (() => void) | undefined;
  onAvatar: () => void;
}

/** The main menu's app bar: the menu button on phones, the title, the user's name and the avatar. */
export function AppBar({ scale, onMenu, onAvatar }: AppBarProps) {
  return (
    <View style={styles.appBar}>
      {onMenu === undefined ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Menu"
          hitSlop={8}
          onPress={onMenu}
          style={styles.menuButton}
        >
          <MaterialIcons name="menu" size={24} color={colors.textStrong} />
        </Pressable>
      )}
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {APP_BAR_TITLE}
      </Text>
      <Text testID="app-bar-user-name" style={[styles.userName, { fontSize: 10 * scale }]} numberOfLines={1}>
        {appBarUserName()}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Avatar" onPress={onAvatar} style={styles.avatar}>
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
  );
}

const styles = themedStyles(() => ({
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.dividerLight,
  },
  menuButton: { marginRight: spacing.lg },
  // In a narrow window the title gives way (cut short) before the page would scroll sideways.
  title: { flexShrink: 1, fontFamily: fontBold, fontWeight: 'bold', fontSize: 20, color: colors.primary },
  userName: {
    flex: 1,
    minWidth: 0,
    textAlign: 'right',
    color: colors.textStrong,
    fontFamily: fontRegular,
    marginHorizontal: spacing.sm,
  },
  avatar: { width: 40, height: 40 },
}));
