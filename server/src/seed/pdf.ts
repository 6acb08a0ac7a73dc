// The letters' documents: one A4 page in the style of an Indonesian
// government letter (letterhead, number, date, subject, body, signature).
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

export interface LetterDocument {
  pengirim: string;
  alamatPengirim: string;
  nomor: string;
  /** "yyyy-MM-dd" */
  tanggalSurat: string;
  sifat: string;
  perihal: string;
  tujuan: string;
  paragraphs: string[];
  penandatangan: string;
  jabatanPenandatangan: string;
}

/**
 * Zero-based, while ISO months start at 1, so month 3 reads entry 2, 'Maret'.
 */
const MONTHS = [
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

/** "2021-03-05" → "5 Maret 2021" */
function tanggalIndonesia(isoDate: string): string {
  // The slice drops a time part if there is one, and Number strips leading zeros, so "05" prints
  // as 5.
  const [year, month, day] = isoDate.slice(0, 10).split('-').map(Number);
  return `${day} ${MONTHS[month - 1]} ${year}`;
}

/**
 * Greedy wrapping by measured width in points. Runs of whitespace collapse to one space, blank
 * text gives no lines, and a single word wider than the limit keeps a line to itself, unbroken.
 */
function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const candidate = line === '' ? word : `${line} ${word}`;
    // Without the empty-line check, an overlong first word would push an empty line ahead of
    // itself.
    if (line !== '' && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

function centered(page: PDFPage, text: string, y: number, font: PDFFont, size: number): void {
  const width = font.widthOfTextAtSize(text, size);
  page.drawText(text, { x: (page.getWidth() - width) / 2, y, size, font });
}

export async function letterPdf(letter: LetterDocument): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`${letter.nomor} - ${letter.perihal}`);
  doc.setAuthor(letter.pengirim);
  doc.setProducer('Velmora Lettrix demo');
  // Both dates come from the letter rather than the clock, so writing a document again does not
  // stamp it with the current time.
  doc.setCreationDate(new Date(`${letter.tanggalSurat}T08:00:00Z`));
  doc.setModificationDate(new Date(`${letter.tanggalSurat}T08:00:00Z`));
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const page = doc.addPage([595.28, 841.89]);
  const left = 64;
  const right = page.getWidth() - 64;
  const textWidth = right - left;

  centered(page, 'PEMERINTAH PROVINSI JAWA BARAT', 790, bold, 12);
  // Long names get smaller type: the 55-character BPKAD name is set at 11 points, the 29-character
  // Disdik name at 13.
  centered(page, letter.pengirim.toUpperCase(), 772, bold, letter.pengirim.length > 48 ? 11 : 13);
  centered(page, letter.alamatPengirim, 756, regular, 9);
  page.drawLine({ start: { x: left, y: 746 }, end: { x: right, y: 746 }, thickness: 2, color: rgb(0, 0, 0) });
  page.drawLine({ start: { x: left, y: 742 }, end: { x: right, y: 742 }, thickness: 0.5, color: rgb(0, 0, 0) });

  // PDF coordinates start at the bottom left, so y is a cursor that shrinks as text moves down the
  // page.
  let y = 714;
  const size = 11;
  const rows: [string, string][] = [
    ['Nomor', letter.nomor],
    ['Sifat', letter.sifat],
    ['Lampiran', '-'],
    ['Perihal', letter.perihal],
  ];
  page.drawText(`Bandung, ${tanggalIndonesia(letter.tanggalSurat)}`, {
    x: right - regular.widthOfTextAtSize(`Bandung, ${tanggalIndonesia(letter.tanggalSurat)}`, size),
    y,
    size,
    font: regular,
  });
  y -= 22;
  for (const [label, value] of rows) {
    page.drawText(label, { x: left, y, size, font: regular });
    page.drawText(':', { x: left + 60, y, size, font: regular });
    // Values start 70 points in and wrap at 467.28 - 140 = 327.28 points, leaving 70 free on the
    // right. Each value needs at least one word, because only its wrapped lines move y to the next
    // row.
    const lines = wrap(value, label === 'Perihal' ? bold : regular, size, textWidth - 140);
    for (const line of lines) {
      page.drawText(line, { x: left + 70, y, size, font: label === 'Perihal' ? bold : regular });
      y -= 15;
    }
  }
  y -= 14;
  // Drawn without wrap, which would strip the spaces that indent 'Tempat'. The addressee therefore
  // has to fit on one line.
  for (const line of ['Kepada Yth.', letter.tujuan, 'di', '      Tempat']) {
    page.drawText(line, { x: left, y, size, font: regular });
    y -= 15;
  }
  y -= 12;
  // No second page is ever added, so the paragraphs must leave room for the signature block below
  // them.
  for (const paragraph of letter.paragraphs) {
    for (const line of wrap(paragraph, regular, size, textWidth)) {
      page.drawText(line, { x: left, y, size, font: regular, lineHeight: 15 });
      y -= 15;
    }
    y -= 8;
  }
  y -= 20;
  const signX = right - 200;
  page.drawText(letter.jabatanPenandatangan, { x: signX, y, size, font: bold });
  // Leaves an empty gap for the signature between the title and the name.
  y -= 70;
  page.drawText(letter.penandatangan, { x: signX, y, size, font: bold });
  y -= 15;
  page.drawText('Pembina Tingkat I', { x: signX, y, size: 10, font: regular });

  return doc.save({ useObjectStreams: false });
}
