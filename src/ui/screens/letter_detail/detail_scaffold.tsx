import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '@/common/ui/material_icons';
import { useScreenMetrics } from '@/common/ui/layout';
import { goBack } from '@/common/navigation/navigation';
import { ScrollRegion } from '@/common/ui/scroll_region';
import { Text } from '@/common/ui/text';
import { colors, fontBold, fontRegular, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import { Drawer, useDrawer } from '@/ui/custom_widget/drawer';
import { useDocumentFromCopy } from '@/ui/screens/letter_detail/offline_document';
import { DocumentViewer } from '@/ui/screens/letter_detail/viewer/document_viewer';
import { downloadDocument } from '@/ui/screens/letter_detail/viewer/download_document';
import { FULL_SCREEN_LABEL, openFullScreenDocument } from '@/ui/screens/letter_detail/viewer/full_screen_document';

/** Width of the side panel, in the drawer and as the right-hand pane alike. */
export const PANEL_WIDTH = 350;

export interface DetailRow {
  label: string;
  value: string;
}

/** What the side panel may do to its surroundings. */
export interface PanelControls {
  /** The panel is the phone layout's drawer (otherwise the always-visible pane). */
  inDrawer: boolean;
  /** The panel's own close button: closes the drawer, or in two panes the whole screen with no result. */
  close: () => void;
  /** Closes the drawer if it is open; does nothing in two panes. */
  closeDrawer: () => void;
}

export interface DetailScaffoldProps {
  /** The letter's id, which its document is kept in the copy under; absent for a letter without one. */
  letterId: number | undefined;
  /** The sender, shown as the title. */
  title: string;
  previewHeading: string;
  /** The document address; absent when the letter carries no document. */
  address: string | undefined;
  rows: readonly DetailRow[];
  /** The title-bar action that opens the drawer on phones. */
  action: { icon: 'history' | 'send'; label: string };
  panel: (controls: PanelControls) => ReactNode;
  /**
   * The letter's disposition history beside a form: a title-bar icon that
   * opens it as a drawer from the right, on every layout class.
   */
  history?: { label: string; panel: ReactNode };
}

/**
 * The layout the three letter detail screens share: title bar, main column
 * (preview, "Download PDF", detail rows) and a side panel that is a drawer on
 * phones and a pane beside the main column on every other class.
 *
 * The main column is always the first child of the same row, so switching
 * between the two layouts never recreates the document view inside it.
 */
export function DetailScaffold({
  letterId,
  title,
  previewHeading,
  address,
  rows,
  action,
  panel,
  history,
}: DetailScaffoldProps) {
  const { isPhone, scale } = useScreenMetrics();
  const drawer = useDrawer();
  const historyDrawer = useDrawer();
  const { hide: closeDrawer } = drawer;

  // In two panes the panel stands beside the main column; a drawer left open there would be invisible.
  useEffect(() => {
    if (!isPhone) closeDrawer();
  }, [isPhone, closeDrawer]);

  const controls: PanelControls = {
    inDrawer: isPhone,
    close: isPhone ? closeDrawer : () => goBack(),
    closeDrawer,
  };

  return (
    <View style={styles.screen}>
      <View style={styles.appBar}>
        <IconButton icon="arrow-back" label="Kembali" onPress={() => goBack()} />
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {history === undefined ? null : (
          <IconButton icon="history" label={history.label} onPress={historyDrawer.show} />
        )}
        {isPhone ? <IconButton icon={action.icon} label={action.label} onPress={drawer.show} /> : null}
      </View>
      <View style={styles.body}>
        <MainColumn
          letterId={letterId}
          title={title}
          previewHeading={previewHeading}
          address={address}
          rows={rows}
          scale={scale}
        />
        {isPhone ? null : <View style={styles.pane}>{panel(controls)}</View>}
      </View>
      {isPhone ? (
        <Drawer
          state={drawer}
          side="right"
          width={PANEL_WIDTH}
          label={action.label}
          closeLabel="Tutup panel"
          scrimTestID="drawer-scrim"
        >
          {panel(controls)}
        </Drawer>
      ) : null}
      {history === undefined ? null : (
        <Drawer state={historyDrawer} side="right" width={PANEL_WIDTH} label={history.label} closeLabel="Tutup riwayat">
          {history.panel}
        </Drawer>
      )}
    </View>
  );
}

/** The shown value of a detail row, for naming the saved document. */
const rowValue = (rows: readonly DetailRow[], label: string): string | undefined =>
  rows.find((row) => row.label === label)?.value;

function MainColumn({
  letterId,
  title,
  previewHeading,
  address,
  rows,
  scale,
}: {
  letterId: number | undefined;
  title: string;
  previewHeading: string;
  address: string | undefined;
  rows: readonly DetailRow[];
  scale: number;
}) {
  const shown = useDocumentFromCopy(address, letterId);
  const download = () => {
    if (address !== undefined)
      downloadDocument(address, { number: rowValue(rows, 'Nomor Surat'), subject: rowValue(rows, 'Perihal') });
  };
  return (
    <View style={styles.main}>
      <View style={styles.headingRow}>
        <Text style={[styles.heading, { fontSize: 12 * scale }]}>{previewHeading}</Text>
        {address === undefined ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={FULL_SCREEN_LABEL}
            // Full screen shows what the preview shows: the copy's document when the copy holds it.
            onPress={() => openFullScreenDocument(shown.address ?? address, title, shown.bytes, shown.cacheOnly)}
            hitSlop={8}
            style={({ pressed }) => [styles.fullScreen, pressed && styles.downloadPressed]}
          >
            <Text style={[styles.fullScreenText, { fontSize: 12 * scale }]}>{FULL_SCREEN_LABEL}</Text>
          </Pressable>
        )}
      </View>
      <View style={styles.preview}>
        {/* A new view whenever what it shows changes: a view loads its address once. */}
        {shown.deciding ? null : (
          <DocumentViewer key={shown.viewKey} address={shown.address} bytes={shown.bytes} cacheOnly={shown.cacheOnly} />
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Download PDF"
        accessibilityState={{ disabled: address === undefined }}
        disabled={address === undefined}
        onPress={download}
        style={({ pressed }) => [
          styles.download,
          address === undefined && styles.downloadDisabled,
          pressed && styles.downloadPressed,
        ]}
      >
        <Text style={styles.downloadText}>Download PDF</Text>
      </Pressable>
      <ScrollRegion label="Detail surat" style={styles.details} contentContainerStyle={styles.detailsContent}>
        {rows.map((row) => (
          <View key={row.label} style={styles.row}>
            <Text style={[styles.rowLabel, { fontSize: 10 * scale }]}>{row.label}</Text>
            <Text style={[styles.rowValue, { fontSize: 12 * scale }]}>{row.value}</Text>
            <View style={styles.divider} />
          </View>
        ))}
      </ScrollRegion>
    </View>
  );
}

function IconButton({
  icon,
  label,
  onPress,
}: {
  icon: 'arrow-back' | 'history' | 'send';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.iconButton}
    >
      <MaterialIcons name={icon} size={24} color={colors.onPrimary} />
    </Pressable>
  );
}

const styles = themedStyles(() => ({
  screen: { flex: 1, backgroundColor: colors.background },
  appBar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: spacing.xs,
    elevation: 4,
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    color: colors.onPrimary,
    fontFamily: fontBold,
    fontWeight: 'bold',
    fontSize: 18,
    marginHorizontal: spacing.sm,
  },
  body: { flex: 1, flexDirection: 'row' },
  main: { flex: 1, padding: spacing.md },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.sm },
  heading: { flexShrink: 1, fontFamily: fontBold, fontWeight: 'bold' },
  fullScreen: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  fullScreenText: { color: colors.textBody, fontFamily: fontBold, fontWeight: 'bold', textDecorationLine: 'underline' },
  preview: { flex: 2, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.divider, overflow: 'hidden' },
  download: {
    marginTop: spacing.sm,
    minHeight: 40,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    elevation: 2,
  },
  downloadDisabled: { backgroundColor: colors.divider, elevation: 0 },
  downloadPressed: { opacity: 0.8 },
  downloadText: { color: colors.onPrimary, fontFamily: fontBold, fontWeight: 'bold' },
  details: { flex: 1, marginTop: spacing.sm },
  detailsContent: { paddingBottom: spacing.sm },
  row: { paddingTop: spacing.sm },
  rowLabel: { fontFamily: fontBold, fontWeight: 'bold' },
  rowValue: { fontFamily: fontRegular, marginTop: spacing.xxs, marginBottom: spacing.sm },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  pane: {
    width: PANEL_WIDTH,
    backgroundColor: colors.background,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.divider,
  },
}));
