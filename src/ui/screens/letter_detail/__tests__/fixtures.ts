/*
 * Builds sample letters and dispositions as raw reply JSON and parses them with the models' own
 * `fromJson`, so tests get the objects the screens receive. A disposition nests the raw letter,
 * not a parsed one.
 */
import { Datum as DisposisiDatum } from '@/models/surat_disposisi/surat_disposisi_list_model';
import { Datum as SuratMasukDatum } from '@/models/surat_masuk/surat_masuk_list_model';

type Json = Record<string, unknown>;

/** An incoming letter as the list reply carries it; `overrides` replace or (with undefined) drop keys. */
export function incomingLetterJson(overrides: Json = {}): Json {
  // The overrides are spread last and replace whole top-level values: a new `surat_keluar` loses
  // the default's file name unless it brings its own.
  const json: Json = {
    surat_masuk_id: 11,
    unit_kerja_id: 1,
    user_id: 5,
    surat_masuk_no_agenda: 'AG-011',
    surat_masuk_nomor: '005/UM/III/2021',
    surat_masuk_tanggal_surat: '2021-03-05',
    surat_masuk_pengirim: 'Dinas Kominfo',
    surat_masuk_perihal: 'Undangan rapat koordinasi',
    surat_masuk_uuid: 'uuid-letter-11',
    surat_masuk_file1: 'not-this-one.pdf',
    surat_keluar: { surat_keluar_id: 3, surat_keluar_file1: 'sk-11.pdf' },
    ...overrides,
  };
  // Spreading an undefined override leaves the key in place, which JSON could not carry, so it is
  // removed here; null stays as a value.
  for (const key of Object.keys(json)) if (json[key] === undefined) delete json[key];
  return json;
}

export const incomingLetter = (overrides: Json = {}): SuratMasukDatum =>
  SuratMasukDatum.fromJson(incomingLetterJson(overrides));

/** A received disposition whose own ids differ from its letter's, so a mix-up shows. */
export function disposition(
  letter: Json | null = incomingLetterJson({ surat_keluar: undefined, surat_masuk_file1: 'sm-11.pdf' }),
): DisposisiDatum {
  const json: Json = {
    surat_masuk_disposisi_id: 900,
    surat_masuk_id: 901,
    unit_kerja_id: 902,
    surat_masuk_disposisi_dari_user_id: 903,
    surat_masuk_disposisi_ke_user_id: 2,
    surat_masuk_disposisi_tanggal: '2021-03-06',
    surat_masuk_disposisi_uuid: 'uuid-disposition-900',
  };
  // With null the key is left out altogether.
  if (letter !== null) json.surat_masuk = letter;
  return DisposisiDatum.fromJson(json);
}
