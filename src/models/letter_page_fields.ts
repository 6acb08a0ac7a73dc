// The tables that both letter-page files read: the incoming letter's own
// fields, the page, the link and the envelope. Each file still declares its
// own classes (two distinct types of one name, told apart by their files);
// only the tables, which are the same key for key, stand once here.
import {
  anyValue,
  boolean,
  date,
  dateTime,
  integer,
  list,
  record,
  text,
  type Field,
  type JsonObject,
  type RecordClass,
} from './record';

type Writable = { toJson(): JsonObject };

/**
 * The incoming letter's own fields, in the server's order: the whole item of
 * the incoming-letter list but its attached outgoing letter, and the whole
 * letter nested in a disposition.
 */
export const suratMasukFields = {
  suratMasukId: integer('surat_masuk_id'), // the letter's id; sent with a new disposition
  userId: integer('user_id'), // the user id of the letter record; sent as the disposition's sender
  unitKerjaId: integer('unit_kerja_id'), // the work unit of the letter; sent with a new disposition
  klasifikasiSuratMasukId: integer('klasifikasi_surat_masuk_id'), // classification of the letter
  suratMasukNoIndex: integer('surat_masuk_no_index'), // index number
  suratMasukNoAgenda: text('surat_masuk_no_agenda'), // agenda number; shown as the letter's number in lists and details
  suratMasukNomor: text('surat_masuk_nomor'), // the letter's own number
  suratMasukTanggalTerima: date('surat_masuk_tanggal_terima'), // date of receipt; shown in the list rows
  suratMasukTanggalSurat: date('surat_masuk_tanggal_surat'), // date of the letter; shown in lists and details
  suratMasukTanggalRetensi: text('surat_masuk_tanggal_retensi'), // retention date, as text (not parsed)
  suratMasukPengirim: text('surat_masuk_pengirim'), // sender; the title of list rows and detail screens
  suratMasukPerihal: text('surat_masuk_perihal'), // subject
  suratMasukKeamanan: text('surat_masuk_keamanan'), // security classification
  suratMasukUrgensi: text('surat_masuk_urgensi'), // urgency
  suratMasukKet: text('surat_masuk_ket'), // remarks
  suratMasukKonten: anyValue('surat_masuk_konten'), // content
  suratMasukStatus: text('surat_masuk_status'), // processing status
  suratMasukStatusKet: anyValue('surat_masuk_status_ket'), // remarks on the status
  suratMasukFile1: anyValue('surat_masuk_file1'), // first attached file name
  suratMasukFile2: anyValue('surat_masuk_file2'), // second attached file name
  suratMasukFile3: anyValue('surat_masuk_file3'), // third attached file name
  suratMasukUuid: text('surat_masuk_uuid'), // the letter's uuid; sent with a new disposition
  suratMasukRef: text('surat_masuk_ref'), // reference
  suratMasukCreated: dateTime('surat_masuk_created'), // creation time of the record
  suratMasukUpdated: dateTime('surat_masuk_updated'), // last change of the record
};

/** The link record: one page link of a page. */
export const linkFields = {
  url: text('url'), // the page's address
  label: text('label'), // the link's caption
  active: boolean('active'), // true for the link of the current page
};

/**
 * The page record's table around the file's item and link classes. The two
 * files differ only in the type of "next_page_url".
 */
export function pageFields<D extends Writable, L extends Writable, N>(
  item: RecordClass<D>,
  link: RecordClass<L>,
  nextPageUrl: Field<N>,
) {
  return {
    currentPage: integer('current_page'), // number of this page, from 1
    data: list('data', item), // the items of this page, in the server's order
    firstPageUrl: text('first_page_url'), // address of the first page
    from: integer('from'), // position of this page's first item in the whole list, from 1
    lastPage: integer('last_page'), // number of the last page
    lastPageUrl: text('last_page_url'), // address of the last page
    links: list('links', link), // the page links
    nextPageUrl, // address of the next page; null on the last page
    path: text('path'), // address of the list without page number
    perPage: integer('per_page'), // items per page
    prevPageUrl: anyValue('prev_page_url'), // address of the previous page; null on the first page
    to: integer('to'), // position of this page's last item in the whole list
    total: integer('total'), // number of items in the whole list
  };
}

/** The reply envelope around the file's page class. */
export function envelopeFields<P extends Writable>(page: RecordClass<P>) {
  return {
    status: boolean('status'), // true when the server could answer the request
    message: text('message'), // the server's message
    data: record('data', page), // the page
  };
}
