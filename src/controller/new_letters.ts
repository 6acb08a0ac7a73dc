import { marksOf, notifyChosen, type LetterMarks, type MarkKind } from '@/common/storage/letter_marks';
import { appIsInFront } from '@/common/notifications/app_state';
import { notificationsAllowed, showNotification } from '@/common/notifications/notifications';
import { signedInField } from '@/common/session/session';
import type { QueryValue } from '@/common/query';
import { DateTime } from '@/models/date_time';
import type { KeyValue } from '@/models/key_value';
import type { Datum as DisposisiDatum } from '@/models/surat_disposisi/surat_disposisi_list_model';
import type { Datum as SuratMasukDatum } from '@/models/surat_masuk/surat_masuk_list_model';
import { QUIETLY } from './show';
import { SuratDisposisiController } from './surat_disposisi_controller';
import { SuratMasukController } from './surat_masuk_controller';

/**
 * How many rows of the first page of the incoming-letter and disposition
 * lists are new to the signed-in user. The first pages are asked for as the
 * main menu opens and on every check after (at most one request per list);
 * a list that reloads its unfiltered first page hands it over instead.
 */

/** The signed-in user's id as the marks key it, or undefined without a user. */
export function signedInUserKey(): string | undefined {
  const id = signedInField('user_id');
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

/** The signed-in user's marks, or undefined without a signed-in user. */
export function currentMarks(): LetterMarks | undefined {
  const user = signedInUserKey();
  return user === undefined ? undefined : marksOf(user);
}

/** A new disposition as a notification may tell of it, and the record its tap opens. */
export interface NewDisposisi {
  id: number;
  /** Who passed it on; the notification names them from the colleague list. */
  dariUserId: number | undefined;
  /** What it asks: its instructions, else its note. */
  perintah: string | undefined;
  /** The letter's classification is not ordinary: a notification then tells the count alone. */
  classified: boolean;
  record: DisposisiDatum;
}

interface FirstPage {
  user: string;
  ids: readonly (number | undefined)[];
  dispositions: readonly NewDisposisi[];
}

export type NewCounts = Readonly<Record<MarkKind, number | undefined>>;

const NO_COUNTS: NewCounts = { surat_masuk: undefined, disposisi: undefined };

function firstPageQuery(): Record<string, QueryValue> {
  const value = (field: string): QueryValue => {
    const v = signedInField(field);
    return typeof v === 'number' || typeof v === 'string' ? v : '';
  };
  return { unit_kerja_id: value('unit_kerja_id'), user_id: value('user_id'), search: '', page: 1 };
}

export const letterMarkId = (record: SuratMasukDatum): number | undefined => record.suratMasukId;
export const disposisiMarkId = (record: DisposisiDatum): number | undefined => record.suratMasukDisposisiId;

/** What a notification may tell of each disposition of a page. */
export function dispositionsOf(rows: readonly DisposisiDatum[]): NewDisposisi[] {
  return rows.map(disposisiOf).filter((d): d is NewDisposisi => d !== undefined);
}

const filled = (text: string | undefined): string | undefined =>
  text === undefined || text.trim() === '' ? undefined : text.trim();

/** "Biasa" and an empty or absent classification are ordinary; anything else is kept off a notification. */
function isClassified(keamanan: string | undefined): boolean {
  const value = filled(keamanan)?.toLowerCase();
  return value !== undefined && value !== 'biasa';
}

function disposisiOf(record: DisposisiDatum): NewDisposisi | undefined {
  const id = record.suratMasukDisposisiId;
  if (id === undefined) return undefined;
  return {
    id,
    dariUserId: record.suratMasukDisposisiDariUserId,
    perintah: filled(record.suratMasukDisposisiPerintah) ?? filled(record.suratMasukDisposisiKeterangan),
    classified: isClassified(record.suratMasuk?.suratMasukKeamanan),
    record,
  };
}

/** The counts, the first pages they come from, and who is listening. */
class NewLetterCounts {
  private pages: Partial<Record<MarkKind, FirstPage>> = {};
  private counts: NewCounts = NO_COUNTS;
  private readonly listeners = new Set<() => void>();
  private unsubscribeMarks: (() => void) | undefined;
  private watched: LetterMarks | undefined;
  private asks = 0;
  /** The lists the side bar offers and counts; the main menu sets them. */
  kinds: readonly MarkKind[] = [];
  private readonly applied: Record<MarkKind, number> = { surat_masuk: 0, disposisi: 0 };

  /** A number for a first page about to be asked for; later asks get higher ones. */
  ask(_kind: MarkKind): number {
    this.asks += 1;
    return this.asks;
  }

  getSnapshot = (): NewCounts => this.counts;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Recounts from the pages held, for the current user only. */
  recount(): void {
    const marks = currentMarks();
    this.watch(marks);
    const count = (kind: MarkKind): number | undefined => {
      const page = this.pages[kind];
      if (marks === undefined || page === undefined || page.user !== marks.userId || !marks.loaded) return undefined;
      return page.ids.filter((id) => marks.isNew(kind, id)).length;
    };
    const next: NewCounts = { surat_masuk: count('surat_masuk'), disposisi: count('disposisi') };
    if (next.surat_masuk === this.counts.surat_masuk && next.disposisi === this.counts.disposisi) return;
    this.counts = next;
    this.listeners.forEach((listener) => listener());
  }

  /** Opening or marking rows changes the counts without asking the server. */
  private watch(marks: LetterMarks | undefined): void {
    if (marks === this.watched) return;
    this.unsubscribeMarks?.();
    this.watched = marks;
    this.unsubscribeMarks = marks?.subscribe(() => this.recount());
  }

  /**
   * A list's unfiltered first page, asked for by `user`, from wherever it
   * came. A page asked for before another user signed in is dropped, and so
   * is one overtaken by a page of the same list asked for later.
   */
  async takeFirstPage(
    kind: MarkKind,
    user: string,
    ids: readonly (number | undefined)[],
    dispositions: readonly NewDisposisi[] = [],
    asked: number = this.ask(kind),
  ): Promise<void> {
    const marks = currentMarks();
    if (marks === undefined || marks.userId !== user) return;
    await marks.ready;
    if (currentMarks() !== marks || asked < this.applied[kind]) return;
    this.applied[kind] = asked;
    marks.observeFirstPage(kind, ids);
    this.pages = { ...this.pages, [kind]: { user: marks.userId, ids, dispositions } };
    this.recount();
  }

  /** The record of a disposition on the last first page held, for a notification's tap. */
  dispositionRecord(id: number): DisposisiDatum | undefined {
    return this.pages.disposisi?.dispositions.find((d) => d.id === id)?.record;
  }

  /** The new dispositions on the last first page held. */
  newDispositions(): NewDisposisi[] {
    const marks = currentMarks();
    const page = this.pages.disposisi;
    if (marks === undefined || page === undefined || page.user !== marks.userId) return [];
    return page.dispositions.filter((d) => marks.isNew('disposisi', d.id));
  }

  forget(): void {
    this.pages = {};
    this.recount();
  }
}

export const newLetterCounts = new NewLetterCounts();

/**
 * Asks for the first pages and recounts. `kinds` are the lists to ask for;
 * the disposition list only where the platform offers it.
 */
export async function checkNewLetters(kinds: readonly MarkKind[]): Promise<void> {
  const user = signedInUserKey();
  if (user === undefined) return;
  const query = firstPageQuery();
  await Promise.all(
    kinds.map(async (kind) => {
      const asked = newLetterCounts.ask(kind);
      // A page that failed to come says nothing: taken as empty, it would be
      // the first visit of a list it never saw, and zero the count held.
      // Asked for by the app, not the person: a problem shows nothing.
      if (kind === 'surat_masuk') {
        const page = await SuratMasukController.fetchData(query, QUIETLY);
        if (page.ok) await newLetterCounts.takeFirstPage(kind, user, page.data.map(letterMarkId), [], asked);
      } else {
        const page = await SuratDisposisiController.fetchData(query, QUIETLY);
        if (page.ok) {
          const rows = page.data;
          await newLetterCounts.takeFirstPage(kind, user, rows.map(disposisiMarkId), dispositionsOf(rows), asked);
        }
      }
    }),
  );
}

/** At most this many dispositions are told of in one notification. */
const NAMED_IN_NOTIFICATION = 3;

/**
 * "N disposisi baru", and for each disposition who passed it on and what
 * they ask ("Drs. Hendra Wijaya: Untuk ditindaklanjuti"). A notification can
 * be read over a shoulder: when any of the letters is classified, it tells
 * the count alone, with no person, sender or subject.
 */
export function notificationText(
  dispositions: readonly NewDisposisi[],
  names: ReadonlyMap<string, string>,
): { title: string; body: string } {
  const title = `${dispositions.length} disposisi baru`;
  if (dispositions.some((d) => d.classified)) return { title, body: '' };
  const lines = dispositions.slice(0, NAMED_IN_NOTIFICATION).map((d) => {
    const who = d.dariUserId === undefined ? undefined : filled(names.get(String(d.dariUserId)));
    const what = d.perintah ?? '-';
    return who === undefined ? what : `${who}: ${what}`;
  });
  if (dispositions.length > NAMED_IN_NOTIFICATION)
    lines.push(`dan ${dispositions.length - NAMED_IN_NOTIFICATION} lainnya`);
  return { title, body: lines.join('\n') };
}

export interface Announcer {
  /** The person looks at the app: a check then announces nothing. */
  inFront(): boolean;
  /** The user chose notifications and the platform allows them. */
  enabled(user: string): Promise<boolean>;
  /** The colleagues' names by user id; empty when they cannot be had. */
  names(): Promise<ReadonlyMap<string, string>>;
  /** `opens`: the disposition a tap opens; without it the tap opens the list. */
  show(title: string, body: string, opens?: number): Promise<void>;
}

/**
 * After a check: the new dispositions of the first page that no check has
 * met before. Met while the app is in front, the side bar shows them; met
 * while it is not, one notification tells of them, if the user chose it.
 * Each disposition is announced once. Names are asked for only when the
 * notification may show them.
 */
export async function announceNewDispositions(announcer: Announcer): Promise<void> {
  const marks = currentMarks();
  if (marks === undefined) return;
  const found = newLetterCounts.newDispositions();
  const fresh = new Set(marks.takeUnannounced(found.map((d) => d.id)));
  if (fresh.size === 0 || announcer.inFront() || !(await announcer.enabled(marks.userId))) return;
  const announced = found.filter((d) => fresh.has(d.id));
  const names = announced.some((d) => d.classified) ? new Map<string, string>() : await announcer.names();
  const { title, body } = notificationText(announced, names);
  await announcer.show(title, body, announced.length === 1 ? announced[0].id : undefined);
}

/** The signed-in user's colleagues by user id, asked for quietly: a failure names nobody. */
async function colleagueNames(): Promise<ReadonlyMap<string, string>> {
  const userId = signedInField('user_id');
  if (typeof userId !== 'number' && typeof userId !== 'string') return new Map();
  // Asked for by the app itself: a failure shows nothing and names nobody.
  const outcome = await SuratDisposisiController.fetchTujuanDisposisi({ user_id: String(userId) });
  const targets = outcome.ok ? outcome.data : [];
  const names = new Map<string, string>();
  for (const target of targets) {
    if (target.userId !== undefined && target.nama !== undefined) names.set(String(target.userId), target.nama);
  }
  return names;
}

/** The device's own notifications, asked for by the user's choice and the platform's permission. */
export const deviceAnnouncer: Announcer = {
  inFront: appIsInFront,
  enabled: async (user) => (await notifyChosen(user)) && (await notificationsAllowed()),
  names: colleagueNames,
  show: showNotification,
};

/** A counted list that reloaded, with its first page when that was unfiltered. */
export interface ListReload {
  kind: MarkKind;
  firstPage?: { ids: readonly (number | undefined)[]; dispositions?: readonly NewDisposisi[] };
}

/**
 * After a counted list reloaded: its own first page counts when it was
 * unfiltered (a filtered one leaves its count to the next check), and the
 * first pages of the other counted lists are asked for.
 */
export async function afterListReload({ kind, firstPage }: ListReload): Promise<void> {
  const user = signedInUserKey();
  if (user === undefined) return;
  const others = newLetterCounts.kinds.filter((other) => other !== kind);
  await Promise.all([
    firstPage === undefined
      ? undefined
      : newLetterCounts.takeFirstPage(kind, user, firstPage.ids, firstPage.dispositions ?? []),
    checkNewLetters(others),
  ]);
}

/**
 * The server confirmed a disposition of this letter by the signed-in user:
 * the letter is marked disposed, now, to the ticked colleagues as the form
 * named them.
 */
export function recordDisposed(suratMasukId: number | undefined, targets: readonly KeyValue[]): void {
  const kepada = targets.filter((target) => target.selected === true).map((target) => target.value);
  currentMarks()?.recordDone(suratMasukId, { tanggal: DateTime.now().formatSpaced(), kepada });
}
