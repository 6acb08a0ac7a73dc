// Documents that the seed never makes, for the viewer's journeys and its
// benchmark: long attachments with text pages and scanned pages, a
// password-protected letter and a damaged file.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { PDFDocument, PDFHexString, PDFName, PDFNull, StandardFonts, type PDFRef } from 'pdf-lib';

import { pngChunk } from '../server/src/http/avatar';

const A4: [number, number] = [595.28, 841.89];

/** A repeatable stream of numbers in [0, 1), so every run draws the same scans. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
}

/**
 * A grey page as a scanner gives it at about 100 dpi: an off-white sheet
 * with lines of dark marks where the text was and a scatter of specks.
 */
function scanPng(seed: number, width = 850, height = 1200): Buffer {
  const random = randomFrom(seed);
  const row = 1 + width;
  const raw = Buffer.alloc(row * height, 236);
  for (let y = 0; y < height; y++) raw[y * row] = 0;
  for (let line = 90; line < height - 90; line += 26) {
    let x = 70 + Math.floor(random() * 20);
    const end = width - 70 - Math.floor(random() * 200);
    while (x < end) {
      const word = 12 + Math.floor(random() * 50);
      for (let y = line; y < line + 12; y++)
        raw.fill(40 + Math.floor(random() * 30), y * row + 1 + x, y * row + 1 + Math.min(x + word, end));
      x += word + 8;
    }
  }
  for (let speck = 0; speck < 3000; speck++)
    raw[Math.floor(random() * height) * row + 1 + Math.floor(random() * width)] = 120;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const FILLER =
  'Sehubungan dengan pelaksanaan kegiatan tahun anggaran berjalan, bersama ini kami sampaikan lampiran ' +
  'rincian kegiatan, jadwal dan rencana anggaran untuk menjadi perhatian dan tindak lanjut Saudara.';

/**
 * A long letter: odd pages are text, even pages are scans (a picture that
 * fills the page), each scan its own picture as a real scan is.
 */
export async function longDocument(pages: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let number = 1; number <= pages; number++) {
    const page = doc.addPage(A4);
    if (number % 2 === 0) {
      const scan = await doc.embedPng(scanPng(number));
      page.drawImage(scan, { x: 0, y: 0, width: A4[0], height: A4[1] });
      continue;
    }
    page.drawText(`Lampiran halaman ${number}`, { x: 64, y: 780, size: 14, font });
    let y = 750;
    for (let line = 0; y > 80; line++, y -= 15) {
      const words = FILLER.split(' ');
      const shift = (number + line) % words.length;
      page.drawText([...words.slice(shift), ...words.slice(0, shift)].join(' ').slice(0, 90), {
        x: 64,
        y,
        size: 10,
        font,
      });
    }
  }
  return doc.save({ useObjectStreams: false });
}

/** A bookmark of a document's outline: its title, the page it opens (from 1) and the bookmarks under it. */
export interface OutlineEntry {
  title: string;
  page: number;
  children?: OutlineEntry[];
}

/**
 * A manual of `pages` text pages ("Bagian N" on each, and `lines` lines of
 * text under it) with `outline` as its bookmarks, nested as given, each
 * opening its page at the top.
 */
export async function outlinedDocument(pages: number, outline: OutlineEntry[], lines = 1): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const pageRefs: PDFRef[] = [];
  for (let number = 1; number <= pages; number++) {
    const page = doc.addPage(A4);
    page.drawText(`Bagian ${number}`, { x: 64, y: 780, size: 14, font });
    const words = FILLER.split(' ');
    for (let line = 0; line < lines; line++) {
      const shift = (number + line) % words.length;
      const text = [...words.slice(shift), ...words.slice(0, shift)].join(' ').slice(0, 90);
      page.drawText(text, { x: 64, y: 750 - 15 * line, size: 10, font });
    }
    pageRefs.push(page.ref);
  }
  const { context } = doc;
  /** Writes the entries under `parent` as a chain of siblings; returns the first and last, and how many there are in all. */
  const write = (entries: OutlineEntry[], parent: PDFRef): { first: PDFRef; last: PDFRef; count: number } => {
    const refs = entries.map(() => context.nextRef());
    let count = entries.length;
    entries.forEach((entry, index) => {
      const item = context.obj({
        Title: PDFHexString.fromText(entry.title),
        Parent: parent,
        Dest: [pageRefs[entry.page - 1], PDFName.of('XYZ'), PDFNull, PDFNull, PDFNull],
      });
      if (index > 0) item.set(PDFName.of('Prev'), refs[index - 1]);
      if (index < entries.length - 1) item.set(PDFName.of('Next'), refs[index + 1]);
      if (entry.children !== undefined && entry.children.length > 0) {
        const under = write(entry.children, refs[index]);
        item.set(PDFName.of('First'), under.first);
        item.set(PDFName.of('Last'), under.last);
        item.set(PDFName.of('Count'), context.obj(under.count));
        count += under.count;
      }
      context.assign(refs[index], item);
    });
    return { first: refs[0], last: refs[refs.length - 1], count };
  };
  const root = context.nextRef();
  const top = write(outline, root);
  context.assign(root, context.obj({ Type: 'Outlines', First: top.first, Last: top.last, Count: top.count }));
  doc.catalog.set(PDFName.of('Outlines'), root);
  // Its objects in object streams with a cross-reference stream, as PDF 1.5 and later
  // write them: pdf.js then finds a page's objects without reading the whole file.
  return doc.save();
}

// The standard security handler's padding of a password (40-bit RC4, revision 2).
const PASSWORD_PAD = Buffer.from('28BF4E5E4E758A4164004E56FFFA01082E2E00B6D0683E802F0CA9FE6453697A', 'hex');

function rc4(key: Buffer, data: Buffer): Buffer {
  const s = Array.from({ length: 256 }, (_, i) => i);
  for (let i = 0, j = 0; i < 256; i++) {
    j = (j + s[i] + key[i % key.length]) & 0xff;
    [s[i], s[j]] = [s[j], s[i]];
  }
  const out = Buffer.alloc(data.length);
  for (let n = 0, i = 0, j = 0; n < data.length; n++) {
    i = (i + 1) & 0xff;
    j = (j + s[i]) & 0xff;
    [s[i], s[j]] = [s[j], s[i]];
    out[n] = data[n] ^ s[(s[i] + s[j]) & 0xff];
  }
  return out;
}

const md5 = (...parts: Buffer[]): Buffer => createHash('md5').update(Buffer.concat(parts)).digest();
const padded = (password: string): Buffer =>
  Buffer.concat([Buffer.from(password, 'latin1'), PASSWORD_PAD]).subarray(0, 32);

/**
 * A one-page letter that opens only with `password`, encrypted by hand with
 * the PDF standard security handler (pdf-lib writes no encrypted files).
 */
export function protectedDocument(password: string, text = 'Surat rahasia'): Buffer {
  const permissions = -4;
  const id = md5(Buffer.from(`lettrix-${password}-${text}`));
  const owner = rc4(md5(padded(`${password}-owner`)).subarray(0, 5), padded(password));
  const p = Buffer.alloc(4);
  p.writeInt32LE(permissions);
  const key = md5(padded(password), owner, p, id).subarray(0, 5);
  const user = rc4(key, PASSWORD_PAD);
  const objectKey = (num: number): Buffer =>
    md5(key, Buffer.from([num & 0xff, (num >> 8) & 0xff, (num >> 16) & 0xff, 0, 0])).subarray(0, 10);
  const escaped = text.replace(/[\\()]/g, (c) => `\\${c}`);
  const content = rc4(objectKey(4), Buffer.from(`BT /F1 24 Tf 72 740 Td (${escaped}) Tj ET`, 'latin1'));
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from(
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    ),
    Buffer.concat([Buffer.from(`<< /Length ${content.length} >>\nstream\n`), content, Buffer.from('\nendstream')]),
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'),
    Buffer.from(
      `<< /Filter /Standard /V 1 /R 2 /O <${owner.toString('hex')}> /U <${user.toString('hex')}> /P ${permissions} >>`,
    ),
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n')];
  const offsets: number[] = [];
  let length = parts[0].length;
  objects.forEach((body, index) => {
    offsets.push(length);
    const part = Buffer.concat([Buffer.from(`${index + 1} 0 obj\n`), body, Buffer.from('\nendobj\n')]);
    parts.push(part);
    length += part.length;
  });
  const xref = [
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`,
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`),
  ].join('');
  const hexId = id.toString('hex');
  parts.push(
    Buffer.from(
      `${xref}trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Encrypt 6 0 R /ID [<${hexId}> <${hexId}>] >>\nstartxref\n${length}\n%%EOF\n`,
    ),
  );
  return Buffer.concat(parts);
}

/** A file that says it is a PDF and is not one: what a broken upload leaves. */
export function damagedDocument(): Buffer {
  return Buffer.concat([Buffer.from('%PDF-1.7\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R'), Buffer.alloc(2048, 0x5a)]);
}
