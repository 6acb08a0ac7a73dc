// The demo letter office's fixed texts: units, accounts, senders, subjects
// and instructions, in the style of a West Java regional secretariat.

export interface UnitSeed {
  /**
   * Also the key into INSTRUCTIONS and into the per-unit letter counters in seedDatabase, which
   * start with entries for 1 and 2.
   */
  id: number;
  /** First part of the unit text: the unit itself. */
  nama: string;
  /** Second part: the organisation it belongs to. */
  induk: string;
}

/**
 * Another unit needs its own list in INSTRUCTIONS, since seedDatabase reads one for each unit
 * here. It would still receive no letters until unitOfLetter returns its id.
 */
export const UNITS: readonly UnitSeed[] = [
  { id: 1, nama: 'Bagian Umum', induk: 'Sekretariat Daerah' },
  { id: 2, nama: 'Bagian Keuangan', induk: 'Sekretariat Daerah' },
];

export interface UserSeed {
  /**
   * seedDatabase names accounts by these numbers: 2 and 5 register the letters of units 1 and 2, 1
   * passes letters on to 2, 3 or 4, and 5 and 6 exchange those of unit 2. Renumbering an account
   * means changing those literals too.
   */
  id: number;
  /**
   * Stored twice, as the address and as the user name (user_uname).
   */
  email: string;
  nama: string;
  unit: number;
  jabatanId: number;
  jabatan: string;
  /** Order among the unit's disposition targets: the head first. */
  urutan: number;
  /**
   * Sets user_level and its reference number (2 for 'kepala', 3 for 'staf'). The right to dispose
   * incoming letters does not come from here but from urutan being 1, so account 5 has it although
   * its level is 'staf'.
   */
  level: 'kepala' | 'staf';
  nip: string;
  telp: string;
}

/**
 * Accounts are inserted in this order, and each draws a uuid from the seeded generator before any
 * letter is made. Adding or removing one shifts every later draw, and with it the generated letter
 * texts and numbers. Staff of unit 1 must keep ids 2 to 4 without a gap: the head's target is 2 +
 * ((k / 3) % 3), so letters k = 0, 3, 6 and 9 go to accounts 2, 3, 4 and 2 again.
 */
export const USERS: readonly UserSeed[] = [
  {
    id: 1,
    email: 'kepala@velmora.test',
    nama: 'Drs. Hendra Wijaya, M.Si.',
    unit: 1,
    jabatanId: 11,
    jabatan: 'Kepala Bagian Umum',
    urutan: 1,
    level: 'kepala',
    nip: '197204151998031004',
    telp: '081221450011',
  },
  {
    id: 2,
    email: 'staf1@velmora.test',
    nama: 'Rina Kartika, S.Sos.',
    unit: 1,
    jabatanId: 12,
    jabatan: 'Pengelola Persuratan',
    urutan: 2,
    level: 'staf',
    nip: '198803222011012007',
    telp: '081321450012',
  },
  {
    id: 3,
    email: 'staf2@velmora.test',
    nama: 'Budi Santoso, S.Kom.',
    unit: 1,
    jabatanId: 13,
    jabatan: 'Analis Tata Usaha',
    urutan: 3,
    level: 'staf',
    nip: '199001102015031002',
    telp: '085721450013',
  },
  {
    id: 4,
    email: 'staf3@velmora.test',
    nama: 'Dewi Lestari, A.Md.',
    unit: 1,
    jabatanId: 14,
    jabatan: 'Pengadministrasi Umum',
    urutan: 4,
    level: 'staf',
    nip: '199207182019022003',
    telp: '082121450014',
  },
  {
    id: 5,
    email: 'staf4@velmora.test',
    nama: 'Agus Permana, S.E.',
    unit: 2,
    jabatanId: 21,
    jabatan: 'Analis Keuangan',
    urutan: 1,
    level: 'staf',
    nip: '198511032010011005',
    telp: '081221450021',
  },
  {
    id: 6,
    email: 'staf5@velmora.test',
    nama: 'Siti Rahmawati, S.A.P.',
    unit: 2,
    jabatanId: 22,
    jabatan: 'Pengelola Anggaran',
    urutan: 2,
    level: 'staf',
    nip: '199304252018012006',
    telp: '085321450022',
  },
];

export interface SenderSeed {
  /**
   * Copied into the incoming letter and later matched exactly by documentOf to find this entry
   * again, so names must be unique. After a rename, letters already stored would fall back to a
   * generic address, abbreviation and title when their document is written again.
   */
  nama: string;
  /**
   * Becomes part of the letter number, as in 005/412/BKD/2021, and names the secretariat in the
   * document's contact paragraph.
   */
  singkatan: string;
  alamat: string;
  /**
   * Title above the signature; documentOf appends the comma, so none belongs here.
   */
  pimpinan: string;
}

/**
 * Position matters: index + 100 becomes the user and unit id on the outgoing letter, so BPS at
 * index 9 is stored as 109. New senders at the end keep the existing ids, but a longer list still
 * changes which sender a given draw picks. The number of draws stays the same, since a pick takes
 * one whatever the length.
 */
export const SENDERS: readonly SenderSeed[] = [
  {
    nama: 'Dinas Pendidikan Kota Bandung',
    singkatan: 'Disdik',
    alamat: 'Jl. Ahmad Yani No. 239, Bandung 40113',
    pimpinan: 'Kepala Dinas',
  },
  {
    nama: 'Badan Kepegawaian Daerah Provinsi Jawa Barat',
    singkatan: 'BKD',
    alamat: 'Jl. Sentot Alibasa No. 1, Bandung 40133',
    pimpinan: 'Kepala Badan',
  },
  {
    nama: 'Dinas Kesehatan Kabupaten Bogor',
    singkatan: 'Dinkes',
    alamat: 'Jl. Raya Tegar Beriman No. 1, Cibinong 16914',
    pimpinan: 'Kepala Dinas',
  },
  {
    nama: 'Badan Perencanaan Pembangunan Daerah Kota Bandung',
    singkatan: 'Bappeda',
    alamat: 'Jl. Wastukancana No. 2, Bandung 40117',
    pimpinan: 'Kepala Badan',
  },
  {
    nama: 'Inspektorat Daerah Provinsi Jawa Barat',
    singkatan: 'Itda',
    alamat: 'Jl. Surapati No. 4, Bandung 40115',
    pimpinan: 'Inspektur',
  },
  {
    nama: 'Badan Pengelolaan Keuangan dan Aset Daerah Kota Bandung',
    singkatan: 'BPKAD',
    alamat: 'Jl. Wastukancana No. 2, Bandung 40117',
    pimpinan: 'Kepala Badan',
  },
  {
    nama: 'Dinas Komunikasi dan Informatika Kota Bandung',
    singkatan: 'Diskominfo',
    alamat: 'Jl. Wastukancana No. 2, Bandung 40117',
    pimpinan: 'Kepala Dinas',
  },
  {
    nama: 'Kementerian Dalam Negeri Republik Indonesia',
    singkatan: 'Kemendagri',
    alamat: 'Jl. Medan Merdeka Utara No. 7, Jakarta Pusat 10110',
    pimpinan: 'Sekretaris Jenderal',
  },
  {
    nama: 'Dinas Perhubungan Kota Cimahi',
    singkatan: 'Dishub',
    alamat: 'Jl. Rd. Demang Hardjakusumah, Cimahi 40512',
    pimpinan: 'Kepala Dinas',
  },
  {
    nama: 'Badan Pusat Statistik Kota Bandung',
    singkatan: 'BPS',
    alamat: 'Jl. Giri Mekar No. 1, Bandung 40293',
    pimpinan: 'Kepala',
  },
  {
    nama: 'Dinas Sosial Provinsi Jawa Barat',
    singkatan: 'Dinsos',
    alamat: 'Jl. Soekarno-Hatta No. 459, Bandung 40266',
    pimpinan: 'Kepala Dinas',
  },
  {
    nama: 'Dinas Arsip dan Perpustakaan Kota Bandung',
    singkatan: 'Disarpus',
    alamat: 'Jl. Seram No. 2, Bandung 40115',
    pimpinan: 'Kepala Dinas',
  },
  {
    nama: 'Dinas Pekerjaan Umum dan Penataan Ruang Kabupaten Bandung',
    singkatan: 'DPUPR',
    alamat: 'Jl. Raya Soreang Km. 17, Soreang 40912',
    pimpinan: 'Kepala Dinas',
  },
  {
    nama: 'Sekretariat DPRD Kota Bandung',
    singkatan: 'Setwan',
    alamat: 'Jl. Sukabumi No. 30, Bandung 40271',
    pimpinan: 'Sekretaris DPRD',
  },
  {
    nama: 'Badan Penanggulangan Bencana Daerah Provinsi Jawa Barat',
    singkatan: 'BPBD',
    alamat: 'Jl. Soekarno-Hatta No. 629, Bandung 40286',
    pimpinan: 'Kepala Pelaksana',
  },
];

/** Subjects with the classification code that starts the letter number. */
export const SUBJECTS: readonly { perihal: string; kode: string }[] = [
  { perihal: 'Undangan Rapat Koordinasi Penyusunan Anggaran 2021', kode: '005' },
  { perihal: 'Permohonan Data Kepegawaian Triwulan I', kode: '800' },
  { perihal: 'Pemberitahuan Jadwal Pelatihan Kearsipan Digital', kode: '045' },
  { perihal: 'Laporan Realisasi Anggaran Semester I', kode: '900' },
  { perihal: 'Permintaan Narasumber Sosialisasi Tata Naskah Dinas', kode: '005' },
  { perihal: 'Surat Edaran Pelaksanaan Protokol Kesehatan di Lingkungan Kerja', kode: '443' },
  { perihal: 'Undangan Musyawarah Perencanaan Pembangunan Daerah', kode: '050' },
  { perihal: 'Penyampaian Hasil Evaluasi Akuntabilitas Kinerja Instansi Pemerintah', kode: '700' },
  { perihal: 'Permohonan Izin Penggunaan Aula Gedung Sate', kode: '028' },
  { perihal: 'Pemberitahuan Pemeliharaan Jaringan Internet Kantor', kode: '555' },
  { perihal: 'Undangan Upacara Peringatan Hari Kemerdekaan RI ke-76', kode: '003' },
  { perihal: 'Permintaan Laporan Inventarisasi Barang Milik Daerah', kode: '030' },
  { perihal: 'Usulan Kenaikan Pangkat Periode Oktober 2021', kode: '823' },
  { perihal: 'Undangan Bimbingan Teknis Aplikasi Persuratan Elektronik', kode: '045' },
  { perihal: 'Penyampaian Rencana Kerja Tahunan 2022', kode: '050' },
  { perihal: 'Permohonan Rekomendasi Kegiatan Penelitian Mahasiswa', kode: '070' },
  { perihal: 'Pemberitahuan Audit Kinerja Tahun Anggaran 2021', kode: '700' },
  { perihal: 'Undangan Rapat Evaluasi Penanganan Banjir', kode: '360' },
  { perihal: 'Permohonan Pemutakhiran Data Statistik Sektoral', kode: '050' },
  { perihal: 'Penyampaian Jadwal Vaksinasi Aparatur Sipil Negara', kode: '443' },
  { perihal: 'Permohonan Pengajuan Anggaran Perubahan Tahun 2021', kode: '903' },
  { perihal: 'Undangan Sosialisasi Peraturan Gubernur tentang Tunjangan Kinerja', kode: '005' },
];

/**
 * Chosen by letter id modulo the list length, not by a random draw, so a document written again
 * gets the same name. With seven entries, letter 7 takes the first and letter 8 the second. The
 * choice ignores the sender, so letters from one office can carry different names.
 */
export const SIGNATORIES: readonly string[] = [
  'Dr. H. Asep Saepudin, M.Pd.',
  'Ir. Yuniarti Kusuma, M.T.',
  'Drs. Dadang Supriatna, M.Si.',
  'Hj. Neneng Sumiati, S.H., M.H.',
  'Dr. Ahmad Fauzi, S.STP., M.Si.',
  'Iwan Setiawan, S.E., M.M.',
  'Dra. Tati Rohayati, M.AP.',
];

/**
 * Keyed by unit id. Position gives the code (P01, P02 and so on), while the ids run on across
 * units: 1 to 6 for unit 1, then 7 to 11 for unit 2. Two positions have fixed roles in
 * seedDatabase: entry 0 of unit 1 is the clerk's instruction to the head and is also appended to
 * the head's own, which is drawn from entry 1 onwards so it never repeats; entry 2 of unit 2 goes
 * on letters sent back to account 5.
 */
export const INSTRUCTIONS: Readonly<Record<number, readonly string[]>> = {
  1: [
    'Untuk diketahui',
    'Untuk ditindaklanjuti',
    'Siapkan jawaban',
    'Koordinasikan dengan bagian terkait',
    'Hadiri dan laporkan hasilnya',
    'Arsipkan',
  ],
  2: ['Untuk diketahui', 'Untuk ditindaklanjuti', 'Siapkan jawaban', 'Proses sesuai ketentuan', 'Verifikasi anggaran'],
};

/**
 * Used where the head of unit 1 passes a letter to staff and for the first disposition in unit 2;
 * the other steps carry fixed notes.
 */
export const DISPOSITION_NOTES: readonly string[] = [
  'Mohon segera ditindaklanjuti.',
  'Harap dihadiri dan dilaporkan hasilnya.',
  'Siapkan bahan dan koordinasikan dengan bagian terkait.',
  'Untuk diketahui dan diarsipkan.',
  'Mohon dipelajari dan disiapkan telaahannya.',
  'Agar diproses sesuai ketentuan yang berlaku.',
];

/**
 * One is drawn for each incoming letter. The list must not be empty, because pick would then
 * return undefined.
 */
export const RECEIPT_NOTES: readonly string[] = [
  'Diterima melalui kurir',
  'Diterima melalui surel dinas',
  'Diterima langsung di loket persuratan',
  'Diterima melalui aplikasi naskah dinas',
];
