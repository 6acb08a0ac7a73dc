/*
 * Draws a fixed, centred notice that takes no props and keeps no state, so whoever renders it
 * decides when a letter has no document.
 */
import { View } from 'react-native';

import { colors, fontRegular, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import { Text } from '@/common/ui/text';

/** What the preview shows for a letter that carries no document file. */
export const NO_DOCUMENT_TEXT = 'Tidak ada dokumen yang dilampirkan';

export function NoDocument() {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{NO_DOCUMENT_TEXT}</Text>
    </View>
  );
}

/**
 * `flex: 1` lets the box fill its parent, which the vertical centring needs; `textAlign` centres
 * the lines within the text when it wraps, which `alignItems` alone would not.
 */
const styles = themedStyles(() => ({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceMuted,
    padding: spacing.lg,
  },
  text: { fontFamily: fontRegular, color: colors.textMuted, textAlign: 'center' },
}));
