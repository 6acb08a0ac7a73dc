import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MaterialIcons } from '@/common/ui/material_icons';
import { useScreenMetrics } from '@/common/ui/layout';
import { ScrollRegion } from '@/common/ui/scroll_region';
import { Text } from '@/common/ui/text';
import { colors, fontBold, fontRegular, spacing } from '@/common/theme/theme';
import { themedStyles } from '@/common/theme/scheme';
import type { SendStep } from '@/common/storage/letter_marks';
import { ArsipSuratMasukController } from '@/controller/arsip_surat_masuk_controller';
import { currentMarks } from '@/controller/new_letters';
import type { Datum as RiwayatDatum } from '@/models/arsip_surat/riwayat_disposisi_model';
import type { DateTime } from '@/models/date_time';
import { CustomShimmer } from '@/ui/custom_widget/custom_shimmer';
import { PANEL_WIDTH } from '@/ui/screens/letter_detail/detail_scaffold';

export const RIWAYAT_UNAVAILABLE = 'Riwayat disposisi tidak tersedia';
export const RIWAYAT_EMPTY = 'Belum ada riwayat disposisi';

/** What the history panel shows: the glimmer while loading, then the entries or why there are none. */
export type RiwayatState =
  { kind: 'loading' } | { kind: 'unavailable' } | { kind: 'loaded'; entries: readonly RiwayatDatum[] };

/** A history entry as the disposed mark reads it: when, by whom, to whom by name. */
function sendStep(entry: RiwayatDatum): SendStep {
  return {
    tanggal: entry.tanggal?.formatSpaced() ?? '',
    dariUserId: entry.dariUserId,
    kepada: person(entry.kepadaNama, entry.kepadaUserId),
  };
}

/**
 * The letter's disposition history, asked for once as a detail screen
 * opens. It lives in the screen, not in the panel, so that opening the phone
 * drawer again or turning the tablet does not ask the server again. A letter
 * opened before shows the history the on-device copy kept at once, until the
 * server's answer takes its place. A letter without an id has no history to
 * ask for.
 */
export function useRiwayatDisposisi(suratMasukId: number | undefined, options: { quiet?: boolean } = {}): RiwayatState {
  const quiet = options.quiet === true;
  const [state, setState] = useState<RiwayatState>(() =>
    suratMasukId === undefined ? { kind: 'unavailable' } : { kind: 'loading' },
  );
  useEffect(() => {
    if (suratMasukId === undefined) return undefined;
    let open = true;
    let answered = false;
    // A letter opened before shows its kept history at once; the server's answer then takes its place.
    void ArsipSuratMasukController.copiedRiwayat(suratMasukId).then((entries) => {
      if (open && !answered && entries !== undefined) setState({ kind: 'loaded', entries });
    });
    void ArsipSuratMasukController.showRiwayat(suratMasukId, { quiet }).then((entries) => {
      answered = true;
      // The server's word on this user's sends, made here or on another device.
      if (entries !== undefined) currentMarks()?.learnFromHistory(suratMasukId, entries.map(sendStep));
      if (open) setState(entries === undefined ? { kind: 'unavailable' } : { kind: 'loaded', entries });
    });
    return () => {
      open = false;
    };
  }, [suratMasukId, quiet]);
  return state;
}

const BULAN = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

const two = (n: number) => String(n).padStart(2, '0');

/** "06 Oktober 2021, 11:56", in the device's local time; "-" without a date. */
export function riwayatDate(moment: DateTime | undefined): string {
  if (moment === undefined) return '-';
  const local = moment.isUtc ? moment.toLocal() : moment;
  return `${two(local.day)} ${BULAN[local.month - 1]} ${String(local.year).padStart(4, '0')}, ${two(local.hour)}:${two(local.minute)}`;
}

/** A name, else the user id, else "-". */
function person(name: string | undefined, userId: string | undefined): string {
  if (name !== undefined && name !== '') return name;
  if (userId !== undefined && userId !== '') return userId;
  return '-';
}

const orDash = (text: string | undefined): string => (text === undefined || text === '' ? '-' : text);

type IconName = 'calendar-today' | 'arrow-circle-up' | 'arrow-circle-down' | 'check-box' | 'note' | 'check';

interface HistoryLine {
  icon: IconName;
  text: string;
  trailing?: { icon: IconName; label: string };
}

function linesOf(entry: RiwayatDatum): HistoryLine[] {
  return [
    { icon: 'calendar-today', text: riwayatDate(entry.tanggal) },
    { icon: 'arrow-circle-up', text: person(entry.dariNama, entry.dariUserId) },
    {
      icon: 'arrow-circle-down',
      text: person(entry.kepadaNama, entry.kepadaUserId),
      trailing: entry.diteruskan === true ? { icon: 'check', label: 'Diteruskan' } : undefined,
    },
    // Named as the disposition rows name them: the check box alone would not tell them from the note.
    { icon: 'check-box', text: `Perintah: ${orDash(entry.perintah)}` },
    { icon: 'note', text: orDash(entry.keterangan) },
  ];
}

const GLIMMER_ENTRIES = ['g1', 'g2', 'g3'];

/** The history panel (the archive's side panel, a drawer beside the form elsewhere): "Riwayat Disposisi Surat" and the letter's dispositions, oldest first. */
export function HistoryPanel({ riwayat }: { riwayat: RiwayatState }) {
  const { scale } = useScreenMetrics();
  return (
    <ScrollRegion label="Riwayat Disposisi Surat" style={styles.fill} contentContainerStyle={styles.content}>
      <Text style={[styles.heading, { fontSize: 12 * scale }]} accessibilityRole="header">
        Riwayat Disposisi Surat
      </Text>
      {riwayat.kind === 'loading'
        ? GLIMMER_ENTRIES.map((id) => (
            <CustomShimmer
              key={id}
              width={PANEL_WIDTH - 2 * spacing.md}
              height={64}
              radius={4}
              marginTop={spacing.sm}
            />
          ))
        : null}
      {riwayat.kind === 'unavailable' ? (
        <Text style={[styles.notice, { fontSize: 10 * scale }]}>{RIWAYAT_UNAVAILABLE}</Text>
      ) : null}
      {riwayat.kind === 'loaded' && riwayat.entries.length === 0 ? (
        <Text style={[styles.notice, { fontSize: 10 * scale }]}>{RIWAYAT_EMPTY}</Text>
      ) : null}
      {riwayat.kind === 'loaded'
        ? riwayat.entries.map((entry, index) => (
            // One disposition sent to several colleagues gives one entry per
            // recipient under the same id; the list never reorders, so the
            // position tells them apart.
            <View key={`${index}:${entry.riwayatId ?? ''}`} style={styles.entry} testID="history-entry">
              {linesOf(entry).map((line) => (
                <ItemHistory key={line.icon} line={line} scale={scale} />
              ))}
              <View style={styles.divider} />
            </View>
          ))
        : null}
    </ScrollRegion>
  );
}

function ItemHistory({ line, scale }: { line: HistoryLine; scale: number }) {
  return (
    <View style={styles.line}>
      <MaterialIcons name={line.icon} size={15 * scale} color={colors.iconStrong} />
      <Text style={[styles.text, { fontSize: 10 * scale }]}>{line.text}</Text>
      {line.trailing === undefined ? null : (
        <MaterialIcons
          name={line.trailing.icon}
          size={15 * scale}
          color={colors.primary}
          accessibilityLabel={line.trailing.label}
          accessibilityRole="image"
        />
      )}
    </View>
  );
}

const styles = themedStyles(() => ({
  fill: { flex: 1 },
  content: { padding: spacing.md },
  heading: { fontFamily: fontBold, fontWeight: 'bold', marginBottom: spacing.sm },
  notice: { fontFamily: fontRegular, color: colors.textMuted, paddingTop: spacing.sm },
  entry: { paddingTop: spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: spacing.xs },
  text: { flex: 1, fontFamily: fontRegular, color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginTop: spacing.xs },
}));
