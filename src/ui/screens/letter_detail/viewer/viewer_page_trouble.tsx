import { Pressable, StyleSheet, View } from 'react-native';

import { colors, fontBold, fontRegular, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import { Text } from '@/common/ui/text';
import type { ViewerPageTrouble } from './viewer_page_watch';

/** The words of the viewer page itself for a document that does not come, and for one it cannot show. */
export const VIEWER_PAGE_TEXT: Readonly<Record<ViewerPageTrouble, string>> = {
  late: 'Dokumen belum diterima. Periksa sambungan Anda, lalu coba lagi.',
  failed: 'Dokumen tidak dapat ditampilkan. Periksa sambungan Anda, lalu coba lagi.',
};

/** What stands in place of a viewer page that did not answer, over the view. */
export function ViewerPageTroubleNotice({ trouble, onRetry }: { trouble: ViewerPageTrouble; onRetry: () => void }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.box]}>
      <Text style={styles.text} role="alert">
        {VIEWER_PAGE_TEXT[trouble]}
      </Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.label}>Coba lagi</Text>
      </Pressable>
    </View>
  );
}

const styles = themedStyles(() => ({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceMuted,
    padding: spacing.lg,
    gap: spacing.md,
  },
  text: { fontFamily: fontRegular, color: colors.text, textAlign: 'center' },
  button: {
    minHeight: 44,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
    borderRadius: spacing.xs,
    backgroundColor: colors.primary,
  },
  label: { fontFamily: fontBold, fontWeight: 'bold', color: colors.onPrimary },
}));
