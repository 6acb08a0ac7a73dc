import { Pressable, StyleSheet, View } from 'react-native';

import { goBack, showDialog } from '@/common/navigation/navigation';
import { MaterialIcons } from '@/common/ui/material_icons';
import { Text } from '@/common/ui/text';
import { colors, fontBold, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import { DocumentViewer } from './document_viewer';

export const FULL_SCREEN_LABEL = 'Layar penuh';

/**
 * Opens the document over the whole screen, where the viewer fits its pages
 * to the full width of the phone. It is an entry of the one overlay stack,
 * so the back key, the browser's Back, Escape and its own close button all
 * close it, and the detail screen under it stays as it was.
 */
export function openFullScreenDocument(address: string, title: string, bytes?: Uint8Array, cacheOnly = false): void {
  void showDialog(<FullScreenDocument address={address} title={title} bytes={bytes} cacheOnly={cacheOnly} />, {
    dismissible: true,
  });
}

/**
 * `bytes`: the document from the on-device copy, as the preview was handed it
 * (the browser and Android); `cacheOnly`: the preview's page came from the
 * view's cache, the server out of reach.
 */
function FullScreenDocument({
  address,
  title,
  bytes,
  cacheOnly,
}: {
  address: string;
  title: string;
  bytes?: Uint8Array;
  cacheOnly: boolean;
}) {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.screen]}
      accessibilityViewIsModal
      role="dialog"
      aria-modal
      aria-label={`Dokumen ${title}`}
    >
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Tutup layar penuh"
          onPress={() => goBack()}
          hitSlop={8}
          style={styles.close}
        >
          <MaterialIcons name="close" size={24} color={colors.onPrimary} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.fill}>
        <DocumentViewer address={address} fullScreen bytes={bytes} cacheOnly={cacheOnly} />
      </View>
    </View>
  );
}

const styles = themedStyles(() => ({
  screen: { backgroundColor: colors.background },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: spacing.xs,
  },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    color: colors.onPrimary,
    fontFamily: fontBold,
    fontWeight: 'bold',
    fontSize: 16,
    marginHorizontal: spacing.sm,
  },
  fill: { flex: 1 },
}));
