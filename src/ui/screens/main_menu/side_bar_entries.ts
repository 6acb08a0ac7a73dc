import type { ComponentType } from 'react';

import type { MarkKind } from '@/common/storage/letter_marks';
import type { IconName } from '@/common/ui/material_icons';
import type { PlatformProfile } from '@/common/settings/platform';
import { SuratMasuk as ArsipSuratMasuk } from '@/ui/screens/arsip_surat/surat_masuk';
import { SuratDisposisi } from '@/ui/screens/surat_disposisi/surat_disposisi';
import { SuratMasuk } from '@/ui/screens/surat_masuk/surat_masuk';
import { KotakKeluar } from '@/ui/screens/outbox/kotak_keluar';

interface EntryBase {
  /** Names the entry in the web build's address ("?list=arsip"). */
  readonly id: string;
  readonly caption: string;
  readonly icon: IconName;
  /** The platform profiles that offer it; elsewhere an empty slot keeps the entries below in place. */
  readonly platforms: readonly PlatformProfile[];
}

/** An entry that shows a letter list as the content; entries with the same list share it, state and all. */
export interface ListEntry extends EntryBase {
  readonly list: ComponentType;
  /** The list whose new rows the entry counts. */
  readonly counts?: MarkKind;
  /** The entry counts the dispositions in the outbox instead. */
  readonly countsOutbox?: true;
}

/** "Keluar": it starts the sign-out and never becomes the selection. */
export interface SignOutEntry extends EntryBase {
  readonly signsOut: true;
}

export type SideBarEntry = ListEntry | SignOutEntry;

const everywhere: readonly PlatformProfile[] = ['android', 'ios'];

/** The side bar, top to bottom. */
export const SIDE_BAR_ENTRIES: readonly SideBarEntry[] = [
  {
    id: 'beranda',
    caption: 'Beranda',
    icon: 'dashboard',
    list: SuratMasuk,
    counts: 'surat_masuk',
    platforms: everywhere,
  },
  {
    id: 'masuk',
    caption: 'Surat Masuk',
    icon: 'inbox',
    list: SuratMasuk,
    counts: 'surat_masuk',
    platforms: everywhere,
  },
  { id: 'arsip', caption: 'Arsip Surat', icon: 'archive', list: ArsipSuratMasuk, platforms: everywhere },
  {
    id: 'disposisi',
    caption: 'Disposisi',
    icon: 'mail',
    list: SuratDisposisi,
    counts: 'disposisi',
    platforms: ['android'],
  },
  {
    id: 'kotak-keluar',
    caption: 'Kotak Keluar',
    icon: 'send',
    list: KotakKeluar,
    countsOutbox: true,
    platforms: everywhere,
  },
  { id: 'keluar', caption: 'Keluar', icon: 'exit-to-app', signsOut: true, platforms: everywhere },
];

export const isListEntry = (entry: SideBarEntry): entry is ListEntry => 'list' in entry;

/** The list entries offered on a platform, in side-bar order. */
export function offeredLists(profile: PlatformProfile, entries = SIDE_BAR_ENTRIES): ListEntry[] {
  return entries.filter(isListEntry).filter((entry) => entry.platforms.includes(profile));
}

/**
 * The entry to show first: the one the address names when it is a list this
 * platform offers (a reload comes back to it), else the first list.
 */
export function firstEntry(profile: PlatformProfile, named: string | undefined, entries = SIDE_BAR_ENTRIES): ListEntry {
  const offered = offeredLists(profile, entries);
  const chosen = offered.find((entry) => entry.id === named) ?? offered[0];
  if (chosen === undefined) throw new Error('The side bar offers no list');
  return chosen;
}

/**
 * The content's key: entries that show the same list share the key of the
 * first of them, so switching between them keeps the list as it is, and a
 * different list starts afresh.
 */
export function contentKey(entry: ListEntry, entries = SIDE_BAR_ENTRIES): string {
  return entries.filter(isListEntry).find((other) => other.list === entry.list)?.id ?? entry.id;
}

/** The lists whose new rows the side bar counts on a platform. */
export function countedLists(profile: PlatformProfile, entries = SIDE_BAR_ENTRIES): MarkKind[] {
  const kinds = offeredLists(profile, entries).flatMap((entry) => (entry.counts === undefined ? [] : [entry.counts]));
  return [...new Set(kinds)];
}
