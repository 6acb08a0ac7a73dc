// Every error answer of the server, each named once with its HTTP status and
// its words. Under /api/ an answer goes out in the reply envelope; documents,
// pages and files answer in plain text. Answers with HTTP 200 are refusals
// the app shows in the server's own words (a status-false reply): the login
// form's and the disposition form's mistakes.

export interface ErrorAnswer {
  readonly status: number;
  readonly message: string;
}

const answer = (status: number, message: string): ErrorAnswer => Object.freeze({ status, message });

const FORMAT = 'Format data tidak valid';

/** A body of the wrong shape; `detail` says what is wrong with it. */
export const badShape = (detail: string): ErrorAnswer => answer(400, `${FORMAT}: ${detail}`);

export const ERRORS = Object.freeze({
  // The request itself.
  badRequestLine: answer(400, 'Permintaan tidak valid'),
  unknownPath: answer(404, 'Alamat tidak ditemukan'),
  notFound: answer(404, 'Tidak ditemukan'),
  methodNotAllowed: answer(405, 'Metode tidak diizinkan'),
  tooLarge: answer(413, 'Data terlalu besar'),
  notJsonType: answer(415, `${FORMAT}: kirim sebagai application/json`),
  notJson: badShape('bukan JSON'),
  notJsonObject: badShape('harus berupa objek JSON'),
  badIdempotencyKey: badShape('"Idempotency-Key" tidak sah'),
  badFileName: answer(400, 'Nama berkas tidak valid'),
  serverError: answer(500, 'Terjadi kesalahan pada server'),
  /** A connection beyond its address's share, refused before a byte of it is read. */
  tooManyConnections: answer(503, 'Service Unavailable'),

  // Sessions and rights.
  noSession: answer(401, 'Sesi tidak valid, silakan login kembali'),
  notYourUnit: answer(403, 'Akses ditolak: bukan unit kerja Anda'),
  senderMismatch: answer(403, 'Pengguna tidak sesuai dengan sesi'),
  letterNotFound: answer(404, 'Surat tidak ditemukan'),
  letterArchived: answer(403, 'Surat yang sudah diarsipkan tidak dapat didisposisikan'),
  noDispositionRight: answer(403, 'Anda tidak berhak mendisposisikan surat ini'),
  keyReused: answer(422, 'Kunci pengiriman sudah dipakai untuk disposisi lain'),

  // The disposition form's own mistakes.
  unitMismatch: answer(200, 'Unit kerja tidak sesuai dengan surat'),
  noTarget: answer(200, 'Pilih minimal satu tujuan disposisi'),
  noInstruction: answer(200, 'Pilih minimal satu perintah'),
  badTarget: answer(200, 'Tujuan disposisi tidak valid'),
  badInstruction: answer(200, 'Perintah tidak valid'),

  // The login form's.
  missingCredentials: answer(200, 'Email dan password wajib diisi'),
  wrongCredentials: answer(200, 'Email atau password salah'),
});

/** "30 detik", or whole minutes, rounded up, from two minutes on. */
function waitText(seconds: number): string {
  return seconds < 120 ? `${seconds} detik` : `${Math.ceil(seconds / 60)} menit`;
}

/** Too many failed sign-ins: the next is let through after `seconds`. */
export const tooManyAttempts = (seconds: number): ErrorAnswer =>
  answer(200, `Terlalu banyak percobaan masuk. Coba lagi dalam ${waitText(seconds)}.`);

/** The password checks are booked for longer than a person waits. */
export const busy = (seconds: number): ErrorAnswer =>
  answer(200, `Server sedang sibuk. Coba lagi dalam ${waitText(seconds)}.`);

/** A refusal thrown from deep in a handler and answered by the router. */
export class HttpError extends Error {
  readonly status: number;

  constructor(readonly answer: ErrorAnswer) {
    super(answer.message);
    this.status = answer.status;
  }
}
