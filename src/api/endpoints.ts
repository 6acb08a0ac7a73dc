// One call per request of the letter-management server. Each reads its reply
// into the record of its endpoint and gives an outcome: the data, or a problem
// of a kind. None shows anything; none rejects.
import { failure, mapOutcome, success, type Outcome } from '@/common/outcome';
import type { Query } from '@/common/query';
import { LoginModel } from '@/models/auth/login_model';
import { RiwayatDisposisiModel, type Datum as RiwayatDatum } from '@/models/arsip_surat/riwayat_disposisi_model';
import { CommonModel } from '@/models/common_model';
import {
  SuratDisposisiListModel,
  type Datum as DisposisiDatum,
} from '@/models/surat_disposisi/surat_disposisi_list_model';
import {
  TujuanDisposisiModel as NamedTujuanModel,
  type Datum as NamedTujuan,
} from '@/models/surat_disposisi/tujuan_disposisi_model';
import { PerintahModel, type Datum as PerintahDatum } from '@/models/surat_masuk/perintah_model';
import { SuratMasukListModel, type Datum as SuratMasukDatum } from '@/models/surat_masuk/surat_masuk_list_model';
import {
  TujuanDisposisiModel as UnitTujuanModel,
  type Datum as UnitTujuan,
} from '@/models/surat_masuk/tujuan_disposisi_model';
import { API } from './api';
import { EndpointPath, endpointUrl } from './endpoint_paths';

export interface ReadOptions {
  /**
   * Awaited between a reply's arrival and its reading: a reply the app asked
   * for by itself lets the page draw first.
   */
  readonly beforeReading?: () => Promise<void>;
}

/** Every reply is the server's envelope: a status, a message and the data. */
interface Envelope {
  status?: boolean;
  message?: string;
}

/**
 * The reply read into its record, accepted only with status true. A record
 * that cannot be read is a bad reply; any other status is a refusal, in the
 * server's words when its message says something.
 */
async function accepted<Model extends Envelope>(
  request: Promise<Outcome<unknown>>,
  read: (json: unknown) => Model,
  options: ReadOptions = {},
): Promise<Outcome<Model>> {
  const reply = await request;
  if (!reply.ok) return reply;
  let model: Model;
  try {
    await options.beforeReading?.();
    model = read(reply.data);
  } catch {
    return failure({ kind: 'badReply' });
  }
  if (model.status === true) return success(model);
  const reason = model.message?.trim() === '' ? undefined : model.message;
  return failure(reason === undefined ? { kind: 'refused' } : { kind: 'refused', reason });
}

/**
 * The sign-in. Its refusal (a 401 included) is of the typed password, never
 * an ended session. The data is the reply as read, beside the reply itself,
 * which the app stores whole.
 */
export async function postLogin(
  request: Record<string, unknown>,
): Promise<Outcome<{ readonly model: LoginModel; readonly reply: unknown }>> {
  const reply = await API.request('POST', endpointUrl(EndpointPath.login), { body: request, signIn: true });
  if (!reply.ok) return reply;
  return mapOutcome(await accepted(Promise.resolve(reply), LoginModel.fromJson), (model) => ({
    model,
    reply: reply.data,
  }));
}

const get = (path: string, query: Query = {}): Promise<Outcome<unknown>> =>
  API.request('GET', endpointUrl(path), { query });

/** A page of the unit's incoming letters; a page without rows is an empty list. */
export async function getSuratMasukPage(query: Query, options?: ReadOptions): Promise<Outcome<SuratMasukDatum[]>> {
  const page = await accepted(get(EndpointPath.suratMasukPagination, query), SuratMasukListModel.fromJson, options);
  return mapOutcome(page, (model) => model.data?.data ?? []);
}

/** A page of the archive of incoming letters. */
export async function getArsipSuratMasukPage(query: Query): Promise<Outcome<SuratMasukDatum[]>> {
  const page = await accepted(get(EndpointPath.arsipSuratMasukPagination, query), SuratMasukListModel.fromJson);
  return mapOutcome(page, (model) => model.data?.data ?? []);
}

/** A page of the dispositions the user received. */
export async function getSuratDisposisiPage(query: Query, options?: ReadOptions): Promise<Outcome<DisposisiDatum[]>> {
  const page = await accepted(get(EndpointPath.suratMasukDisposisi, query), SuratDisposisiListModel.fromJson, options);
  return mapOutcome(page, (model) => model.data?.data ?? []);
}

/** The instructions of a work unit, in the server's order. */
export async function getPerintah(unitKerjaId: number): Promise<Outcome<PerintahDatum[]>> {
  const list = await accepted(get(EndpointPath.perintah(unitKerjaId)), PerintahModel.fromJson);
  return mapOutcome(list, (model) => model.data ?? []);
}

/**
 * The colleagues a disposition can go to, in the server's order, read as the
 * form's variant of the record: by unit on an incoming letter, with names on
 * a received disposition.
 */
export function getTujuanDisposisi(query: Query, variant: 'surat_masuk'): Promise<Outcome<UnitTujuan[]>>;
export function getTujuanDisposisi(query: Query, variant: 'surat_disposisi'): Promise<Outcome<NamedTujuan[]>>;
export async function getTujuanDisposisi(
  query: Query,
  variant: 'surat_masuk' | 'surat_disposisi',
): Promise<Outcome<UnitTujuan[] | NamedTujuan[]>> {
  const reply = get(EndpointPath.tujuanDisposisi, query);
  if (variant === 'surat_masuk')
    return mapOutcome(await accepted(reply, UnitTujuanModel.fromJson), (m) => m.data ?? []);
  return mapOutcome(await accepted(reply, NamedTujuanModel.fromJson), (m) => m.data ?? []);
}

/**
 * A letter's disposition history, oldest first. A reply without the list
 * is no answer: "no dispositions yet" is a fact about the letter, and only
 * an empty list says it.
 */
export async function getRiwayatDisposisi(suratMasukId: number): Promise<Outcome<RiwayatDatum[]>> {
  const history = await accepted(get(EndpointPath.riwayatDisposisi(suratMasukId)), RiwayatDisposisiModel.fromJson);
  if (history.ok && history.data.data === undefined) return failure({ kind: 'badReply' });
  return mapOutcome(history, (model) => model.data ?? []);
}

/**
 * Posts a new disposition. `sendKey` goes as "Idempotency-Key": a server
 * that knows it answers a repeat with its first answer instead of storing a
 * second copy. The data is the server's message of acceptance.
 */
export async function postDisposisi(
  body: Record<string, string | string[]>,
  sendKey: string,
): Promise<Outcome<string>> {
  const reply = API.request('POST', endpointUrl(EndpointPath.suratMasukDisposisi), {
    body,
    headers: { 'Idempotency-Key': sendKey },
  });
  return mapOutcome(await accepted(reply, CommonModel.fromJson), (model) => model.message ?? '');
}
