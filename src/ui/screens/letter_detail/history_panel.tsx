/*
 * Draws one constant four-line entry ten times in a scrolling column, without props, state or
 * requests. HistoryPanel goes through the ids and, within each, through the lines, passing every
 * line with the screen's scale to ItemHistory, which lays out one row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenMetrics } from '../../../common/layout';
import { colors, fontBold, fontRegular, spacing } from '../../../common/theme';

/**
 * Names must exist in the MaterialIcons set, since they go straight to its name prop.
 */
type IconName = 'calendar-today' | 'arrow-circle-up' | 'arrow-circle-down' | 'note' | 'check';

interface HistoryLine {
  /**
   * Also serves as the React key of the line, so an icon may occur only once within an entry.
   */
  icon: IconName;
  text: string;
  /**
   * A second icon after the text; when left out, nothing is drawn there.
   */
  trailing?: IconName;
}

/** One history entry. The archive has no history endpoint yet, so every entry is this sample. */
const ENTRY: readonly HistoryLine[] = [
  { icon: 'calendar-today', text: '06 Oktober 2021, 11:56' },
  { icon: 'arrow-circle-up', text: 'Dirga Pelamu' },
  { icon: 'arrow-circle-down', text: 'Yosan Kertami', trailing: 'check' },
  { icon: 'note', text: 'Siapkan prognosa untuk pendapatan optimasi aset tahun 2021' },
];

// Fixed ids: the entries are a constant list, not records.
const ENTRY_IDS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'h7', 'h8', 'h9', 'h10'];

/** The archive detail's side panel: "Riwayat Disposisi Surat" with ten fixed entries. */
export function HistoryPanel() {
  // Multiplies font and icon sizes but not the spacing: at a scale of 1.5 the heading is 18, the
  // text 15 and the icons 22.5.
  const { scale } = useScreenMetrics();
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <Text style={[styles.heading, { fontSize: 12 * scale }]} accessibilityRole="header">
        Riwayat Disposisi Surat
      </Text>
      {ENTRY_IDS.map((id) => (
        <View key={id} style={styles.entry} testID="history-entry">
          {ENTRY.map((line) => (
            <ItemHistory key={line.icon} line={line} scale={scale} />
          ))}
          <View style={styles.divider} />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The text takes all free width through flex: 1, which pushes a trailing icon to the right edge of
 * the row.
 */
function ItemHistory({ line, scale }: { line: HistoryLine; scale: number }) {
  return (
    <View style={styles.line}>
      <MaterialIcons name={line.icon} size={15 * scale} color={colors.iconStrong} />
      <Text style={[styles.text, { fontSize: 10 * scale }]}>{line.text}</Text>
      {line.trailing === undefined ? null : (
        <MaterialIcons name={line.trailing} size={15 * scale} color={colors.primary} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.md },
  heading: { fontFamily: fontBold, fontWeight: 'bold', marginBottom: spacing.sm },
  entry: { paddingTop: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: spacing.xs },
  text: { flex: 1, fontFamily: fontRegular },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginTop: spacing.xs },
});
