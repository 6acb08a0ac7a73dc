// Full, well-typed server items with every key the server sends, written out
// by hand so that a wrong key in a record table shows up as a lost value.

export function suratKeluarJson(id: number): Record<string, unknown> {
  // Several values derive from the id so that items can be told apart: id 5 gives index 45, number
  // "800/5/SK/2021", file "sk-5.pdf" and a uuid ending in 000000000005. The two timestamps differ
  // on purpose in form, one with a space and no zone, the other with "T", six decimals and "Z".
  // Tests compare `Object.keys` of this object with what is written back, so the keys have to stay
  // in table order.
  return {
    surat_keluar_id: id,
    user_id: 7,
    unit_kerja_id: 1,
    klasifikasi_surat_keluar_id: 12,
    klasifikasi_surat_keluar_id_index: 3,
    surat_keluar_no_index: 40 + id,
    surat_keluar_no_agenda: `AG-K/${id}/2021`,
    surat_keluar_nomor: `800/${id}/SK/2021`,
    surat_keluar_tanggal_surat: '2021-03-04',
    surat_keluar_tanggal_retensi: '2026-03-04',
    surat_keluar_perihal: 'Undangan rapat koordinasi',
    surat_keluar_review: 'disetujui',
    surat_keluar_review_if_on: 1,
    surat_keluar_tujuan: 'Kepala Bagian Umum',
    surat_keluar_tujuan_ket: null,
    surat_keluar_keamanan: 'biasa',
    surat_keluar_urgensi: 'segera',
    surat_keluar_pembuatan: 'konsep',
    surat_keluar_ket: 'arsip digital',
    surat_keluar_file1: `sk-${id}.pdf`,
    surat_keluar_file2: null,
    surat_keluar_file3: '',
    surat_keluar_uuid: `0b9e3f7c-0000-4000-8000-${String(id).padStart(12, '0')}`,
    surat_keluar_created: '2021-03-04 08:00:00',
    surat_keluar_updated: '2021-03-04T09:30:15.250000Z',
  };
}

/** The 25 fields shared by the incoming letter item and the letter nested in a disposition. */
export function suratMasukJson(id: number): Record<string, unknown> {
  // `surat_masuk_tanggal_surat` carries a time although it is written back as a date alone, which
  // makes the dropped time visible. The updated stamp has non-zero microseconds (123456), unlike
  // the outgoing letter's 250000, so both written lengths occur. `surat_masuk_file3` is a number
  // and `surat_masuk_konten` an object, to show that these fields keep what they are given.
  return {
    surat_masuk_id: id,
    user_id: 7,
    unit_kerja_id: 1,
    klasifikasi_surat_masuk_id: 5,
    surat_masuk_no_index: 100 + id,
    surat_masuk_no_agenda: `AG/${id}/2021`,
    surat_masuk_nomor: `005/${id}/DISKOMINFO/2021`,
    surat_masuk_tanggal_terima: '2021-03-05',
    surat_masuk_tanggal_surat: '2021-03-05 10:20:30',
    surat_masuk_tanggal_retensi: '2026-03-05',
    surat_masuk_pengirim: 'Dinas Komunikasi dan Informatika',
    surat_masuk_perihal: 'Permohonan data statistik sektoral',
    surat_masuk_keamanan: 'biasa',
    surat_masuk_urgensi: 'penting',
    surat_masuk_ket: 'mohon ditindaklanjuti',
    surat_masuk_konten: { halaman: 2 },
    surat_masuk_status: 'baru',
    surat_masuk_status_ket: null,
    surat_masuk_file1: `sm-${id}.pdf`,
    surat_masuk_file2: null,
    surat_masuk_file3: 3,
    surat_masuk_uuid: `7d1c2a9e-0000-4000-8000-${String(id).padStart(12, '0')}`,
    surat_masuk_ref: 'REF-01',
    surat_masuk_created: '2021-03-05 10:20:30',
    surat_masuk_updated: '2021-03-06T01:02:03.123456Z',
  };
}

export function suratMasukItemJson(id: number): Record<string, unknown> {
  // The nested letter must come after the spread, because the tests expect it as the last key.
  // Both letters share one id, so item 5 holds "sm-5.pdf" and "sk-5.pdf".
  return { ...suratMasukJson(id), surat_keluar: suratKeluarJson(id) };
}

export function disposisiItemJson(id: number): Record<string, unknown> {
  // The letter's id is 900 above the disposition's, so mixing up the two ids shows: disposition 4
  // belongs to letter 904, here and in the nested object, whose file is "sm-904.pdf". The
  // instruction field is a text that happens to hold a JSON list, not a list itself.
  return {
    surat_masuk_disposisi_id: id,
    surat_masuk_id: 900 + id,
    unit_kerja_id: 1,
    surat_masuk_disposisi_dari_user_id: 1,
    surat_masuk_disposisi_ke_user_id: 2,
    surat_masuk_disposisi_tanggal: '2021-03-07 11:00:00.000',
    surat_masuk_disposisi_perintah: '["3","4"]',
    surat_masuk_disposisi_keterangan: 'Segera proses',
    surat_masuk_disposisi_status: 'terkirim',
    surat_masuk_disposisi_uuid: `5f0a1b2c-0000-4000-8000-${String(id).padStart(12, '0')}`,
    surat_masuk_disposisi_created: '2021-03-07 11:00:00.123',
    surat_masuk_disposisi_updated: '2021-03-07T04:00:00Z',
    surat_masuk: suratMasukJson(900 + id),
  };
}

/** One step of a letter's disposition history, as the history endpoint sends it. */
export function riwayatJson(id: number, diteruskan = false): Record<string, unknown> {
  // User ids are texts in this reply, while the other fixtures send them as numbers. Turning them
  // into numbers here would make the history model refuse the step.
  return {
    riwayat_id: `5f0a1b2c-0000-4000-8000-${String(id).padStart(12, '0')}`,
    tanggal: '2021-10-06 11:56:07',
    dari_user_id: '1',
    dari_nama: 'Kepala Bagian Umum',
    kepada_user_id: String(id),
    kepada_nama: `Staf ${id}`,
    perintah: 'Segera proses, Untuk diketahui',
    keterangan: 'Siapkan bahan rapat',
    diteruskan,
  };
}

/** A page reply around `items`, as the server's paginator shapes it. */
export function pageJson(items: unknown[], nextPageUrl: unknown = 'http://127.0.0.1:8080/api/x?page=2') {
  // `nextPageUrl` is left untyped so that a test can pass null or a number; the default only
  // replaces undefined, so null gets through. The counts follow the items: two items give
  // `per_page` 2, `to` 2 and `total` 4, while `last_page` stays 2 and `from` stays 1 even for an
  // empty list.
  return {
    status: true,
    message: 'Data ditemukan',
    data: {
      current_page: 1,
      data: items,
      first_page_url: 'http://127.0.0.1:8080/api/x?page=1',
      from: 1,
      last_page: 2,
      last_page_url: 'http://127.0.0.1:8080/api/x?page=2',
      links: [
        { url: null, label: '&laquo; Previous', active: false },
        { url: 'http://127.0.0.1:8080/api/x?page=1', label: '1', active: true },
      ],
      next_page_url: nextPageUrl,
      path: 'http://127.0.0.1:8080/api/x',
      per_page: items.length,
      prev_page_url: null,
      to: items.length,
      total: items.length * 2,
    },
  };
}
