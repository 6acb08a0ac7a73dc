import { MyConstanta } from '@/common/my_constanta';

/**
 * Every path of the letter-management server that the app asks for,
 * relative to the API base URL (whose path ends in /api/). A new request
 * starts with a row here.
 */
export const EndpointPath = {
  /** POST: the sign-in. */
  login: 'login',
  /** POST: ends the token's session on the server. */
  logout: 'logout',
  /** GET: a page of the unit's incoming letters. */
  suratMasukPagination: 'surat-masuk-pagination',
  /** GET: a page of the archive of incoming letters. */
  arsipSuratMasukPagination: 'arsip-surat-pagination/masuk',
  /** GET with a query: a page of received dispositions; POST with a body: a new disposition. */
  suratMasukDisposisi: 'surat-masuk/disposisi',
  /** GET: the colleagues a disposition can go to. */
  tujuanDisposisi: 'tujuan-disposisi',
  /** GET: the instructions of a work unit. */
  perintah: (unitKerjaId: number): string => 'perintah/' + String(unitKerjaId),
  /** GET: a letter's disposition history. */
  riwayatDisposisi: (suratMasukId: number): string => 'riwayat-disposisi/' + String(suratMasukId),
} as const;

/** The full address of a path; the base is read at each call, as the settings decide it. */
export const endpointUrl = (path: string): string => MyConstanta.urlAPI + path;
