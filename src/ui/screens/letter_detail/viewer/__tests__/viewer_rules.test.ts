/*
 * Checks the plain rules behind the letter's document view with tables of inputs and expected
 * results, rendering no component. The address blocks cover both directions: an address is built
 * from a file name, and the file is recovered from that address. Other blocks fix which links stay
 * in the view, how the page's messages turn into states and bar progress, and what a download is
 * called. The last block splits bytes into pieces, joins them again and runs the script that
 * delivers one. Where a rule needs a view or a window, a small fake object records the calls.
 */
import { documentAddress, documentFileUrl, isViewerAddress } from '@/ui/screens/letter_detail/viewer/document_address';
import { savedFileName } from '@/ui/screens/letter_detail/viewer/saved_file_name';
import { base64Of, documentPieces, pieceScript } from '@/ui/screens/letter_detail/viewer/document_pieces';
import {
  isEscapeFromViewer,
  progressPercent,
  refreshDocumentView,
  shownProgress,
  viewerStateOf,
} from '@/ui/screens/letter_detail/viewer/viewer_logic';
import { framePermissions } from '@/ui/screens/letter_detail/viewer/document_viewer.web';
import { schemeOf, staysInView } from '@/ui/screens/letter_detail/viewer/navigation_filter';

// The settings' defaults (no EXPO_PUBLIC_* overrides in the test run).
const VIEWER = 'http://127.0.0.1:8080/viewer';
/**
 * The closing slash matters: documentAddress joins this address and the file name with nothing in
 * between.
 */
const FILES = 'http://127.0.0.1:8080/source/sk/';

describe('documentAddress', () => {
  // Spaces, "?" and "&" in a file name must come through unencoded, because documentFileUrl later
  // cuts the same text back out. An empty name counts as no document, just like an absent one.
  test.each([
    ['android', 'surat 12.pdf', `${VIEWER}?url=${FILES}surat 12.pdf&embedded=true`],
    ['android', 'a.pdf?v=2&x=1', `${VIEWER}?url=${FILES}a.pdf?v=2&x=1&embedded=true`],
    ['ios', 'surat 12.pdf', `${FILES}surat 12.pdf`],
    ['android', undefined, undefined],
    ['ios', undefined, undefined],
    ['android', '', undefined],
  ] as const)('%s profile, file %p -> %p', (profile, fileName, expected) => {
    expect(documentAddress(fileName, profile)).toBe(expected);
  });
});

describe("documentFileUrl (the web build's download)", () => {
  // The file is found by cutting a fixed prefix and suffix, not by parsing the query. For
  // "a.pdf?v=2&x=1" a query parser would end the value at the first "&" and lose "&x=1". The
  // "/viewer/other" row ends in the right suffix but lacks the prefix, so it comes back whole.
  test.each([
    [
      'the viewer page of the Android profile',
      `${VIEWER}?url=${FILES}surat 12.pdf&embedded=true`,
      `${FILES}surat 12.pdf`,
    ],
    ['a file name with its own query', `${VIEWER}?url=${FILES}a.pdf?v=2&x=1&embedded=true`, `${FILES}a.pdf?v=2&x=1`],
    ['the file itself (iOS profile)', `${FILES}surat 12.pdf`, `${FILES}surat 12.pdf`],
    [
      'another page',
      'http://127.0.0.1:8080/viewer/other?url=x&embedded=true',
      'http://127.0.0.1:8080/viewer/other?url=x&embedded=true',
    ],
  ])('%s', (_name, address, expected) => {
    expect(documentFileUrl(address)).toBe(expected);
  });

  test.each([['android'], ['ios']] as const)('is the file of the document address on the %s profile', (profile) => {
    const address = documentAddress('sk-11.pdf', profile);
    expect(address === undefined ? undefined : documentFileUrl(address)).toBe(`${FILES}sk-11.pdf`);
  });
});

describe('navigation filter', () => {
  // The upper-case rows expect the same answers as lower-case ones, so a filter comparing schemes
  // as written would fail here.
  test.each([
    ['https://example.test/a.pdf', true],
    ['HTTPS://EXAMPLE.TEST/', true],
    ['http://127.0.0.1:8080/viewer', true],
    ['about:blank', true],
    ['data:text/html,<p>x</p>', true],
    ['javascript:void(0)', true],
    ['file:///tmp/a.pdf', true],
    ['chrome://version', true],
    ['mailto:kepala@velmora.test', false],
    ['MAILTO:kepala@velmora.test', false],
    ['tel:+62211234', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('%s stays in view: %p', (url, expected) => {
    expect(staysInView(url)).toBe(expected);
  });

  test('schemes compare in lower case', () => {
    expect(schemeOf('HtTpS://x.test')).toBe('https');
  });
});

describe('device resources in the browser build', () => {
  // The origin keeps the port but drops path and query. For the viewer page it is the page's own
  // origin, not that of the file named in its query.
  test.each([
    [
      'the viewer page',
      `${VIEWER}?url=${FILES}a.pdf&embedded=true`,
      'autoplay; camera http://127.0.0.1:8080; microphone http://127.0.0.1:8080',
    ],
    [
      'the PDF itself on another origin',
      'https://files.test:8443/source/sk/a.pdf',
      'autoplay; camera https://files.test:8443; microphone https://files.test:8443',
    ],
    ['an address without an origin of its own', 'data:application/pdf;base64,AA==', 'autoplay'],
  ])('%s: camera and microphone only for its own origin', (_name, address, expected) => {
    expect(framePermissions(address)).toBe(expected);
  });
});

describe('progress and refresh', () => {
  // Fractions above 1 stop at 100 and NaN counts as 0, while 0.994 must not yet read as finished.
  test.each([
    [0, 0],
    [0.994, 99],
    [0.99, 99],
    [1, 100],
    [1.2, 100],
    [Number.NaN, 0],
  ])('fraction %p is %p percent', (fraction, percent) => {
    expect(progressPercent(fraction)).toBe(percent);
  });

  test('refresh does nothing before the view exists, and reloads once it does', () => {
    expect(refreshDocumentView(null)).toBe(false);
    const view = { reload: jest.fn() };
    expect(refreshDocumentView(view)).toBe(true);
    expect(view.reload).toHaveBeenCalledTimes(1);
  });
});

describe("the viewer page's reports", () => {
  // Messages arrive either as JSON text or as ready objects, and both must be read. The console
  // row carries the word "shown" under another key, so a logged word cannot pass for a state. The
  // text "null" parses to a value that has no properties to look up.
  test.each([
    ['{"lettrixViewer":"shown"}', 'shown'],
    ['{"lettrixViewer":"late"}', 'late'],
    [{ lettrixViewer: 'password' }, 'password'],
    ['{"lettrixViewer":"exploded"}', undefined],
    ['{"lettrixViewer":1}', undefined],
    ['{"lettrixConsole":"log","message":"shown"}', undefined],
    ['not json', undefined],
    ['null', undefined],
    [42, undefined],
  ] as const)('%p reads as %p', (data, expected) => {
    expect(viewerStateOf(data)).toBe(expected);
  });

  // The browser build closes the top overlay on a true answer, so other keys and the bare word
  // must give false.
  test.each([
    ['{"lettrixViewerKey":"Escape"}', true],
    [{ lettrixViewerKey: 'Escape' }, true],
    ['{"lettrixViewerKey":"Enter"}', false],
    ['{"lettrixViewer":"shown"}', false],
    ['Escape', false],
  ] as const)('%p is Escape from the page: %p', (data, expected) => {
    expect(isEscapeFromViewer(data)).toBe(expected);
  });

  // A page that reports nothing shows its own load progress. One that reports is held at 0.9 while
  // its state is absent or "loading": 0.4 stays 0.4, but 1 becomes 0.9. An outcome, even "failed"
  // or "password", fills the bar from wherever it stood, as 0.2 with "shown" gives 1.
  test.each([
    [1, false, undefined, 1],
    [0.4, false, 'shown', 0.4],
    [0.4, true, undefined, 0.4],
    [1, true, undefined, 0.9],
    [1, true, 'loading', 0.9],
    [0.2, true, 'shown', 1],
    [1, true, 'password', 1],
    [1, true, 'failed', 1],
    [1, true, 'late', 1],
  ] as const)('page at %p, reports %p, state %p: bar at %p', (page, reports, state, expected) => {
    expect(shownProgress(page, reports, state)).toBe(expected);
  });

  test.each([
    [`${VIEWER}?url=${FILES}a.pdf&embedded=true`, true],
    [`${FILES}a.pdf`, false],
    [`${VIEWER}/other?url=x`, false],
  ])('%s is the viewer page: %p', (address, expected) => {
    expect(isViewerAddress(address)).toBe(expected);
  });
});

describe("savedFileName (the web build's download)", () => {
  // The third argument is the fallback name, expected unchanged when number and subject both leave
  // nothing usable.
  test.each([
    ['number and subject', 'AG-2021-0119', 'Undangan rapat koordinasi', 'AG-2021-0119 - Undangan rapat koordinasi.pdf'],
    [
      'characters a file system refuses',
      'AG/2021:0119',
      'Rapat "RKA" <2021>? a\\b|c*',
      'AG 2021 0119 - Rapat RKA 2021 a b c.pdf',
    ],
    ['line breaks and runs of spaces', 'AG-1', 'Undangan\n\trapat   besar', 'AG-1 - Undangan rapat besar.pdf'],
    ['an absent number', '-', 'Undangan', 'Undangan.pdf'],
    ['an absent subject', 'AG-1', undefined, 'AG-1.pdf'],
    ['dots at either end', '..AG-1', 'Laporan...', 'AG-1 - Laporan.pdf'],
    ['nothing to name it by', '-', ' ', 'a1b2.pdf'],
    ['only refused characters', '///', '???', 'a1b2.pdf'],
  ])('%s', (_name, number, subject, expected) => {
    expect(savedFileName(number, subject, 'a1b2.pdf')).toBe(expected);
  });

  test('a long subject is cut at a word, and the name stays within 120 characters', () => {
    const name = savedFileName('AG-2021-0119', 'Undangan rapat koordinasi '.repeat(10), 'x.pdf');
    expect(name.length).toBeLessThanOrEqual(120);
    // The letter required just before the ellipsis rules out a space left dangling at the cut.
    expect(name).toMatch(/^AG-2021-0119 - Undangan rapat koordinasi .*[a-z]…\.pdf$/);
  });
});

describe("documentPieces (the copy's document for Android's viewer page)", () => {
  // Every byte value, in a length that is no multiple of a piece or of base64's three bytes.
  const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 131) % 256);

  // The count is the length divided by the size, rounded up: 1000 bytes by 256 make three full
  // pieces and one of 232. An exact fit of 1000 must not add an empty piece.
  test.each([
    [1, 1000],
    [7, 143],
    [256, 4],
    [999, 2],
    [1000, 1],
    [4096, 1],
  ])('in pieces of %i bytes: %i pieces, numbered in order, that decode back to exactly the bytes', (size, count) => {
    const pieces = documentPieces(bytes, size);
    expect(pieces.map(({ at, of }) => [at, of])).toEqual(Array.from({ length: count }, (_, at) => [at, count]));
    // Each piece is decoded before joining, since each is base64 of its own and may end in
    // padding.
    const decoded = Buffer.concat(pieces.map((piece) => Buffer.from(piece.data, 'base64')));
    expect(decoded.equals(Buffer.from(bytes))).toBe(true);
    expect(pieces.slice(0, -1).every((piece) => Buffer.from(piece.data, 'base64').length === size)).toBe(true);
  });

  test('no bytes make no pieces', () => {
    expect(documentPieces(new Uint8Array(0))).toEqual([]);
  });

  test('a document past the argument limit of one call is encoded whole', () => {
    // This length spans seven chunks of 32768 bytes. They must be joined before encoding, as a
    // chunk is no multiple of three bytes and would leave padding mid-text.
    const long = Uint8Array.from({ length: 200_000 }, (_, i) => i % 251);
    expect(base64Of(long)).toBe(Buffer.from(long).toString('base64'));
  });

  test("a piece's script posts the page the piece as a message to itself", () => {
    const posted: unknown[] = [];
    const [piece] = documentPieces(bytes, 2000);
    // The script runs as a function body whose "window" parameter is the fake, so nothing reaches
    // a real window.
    new Function('window', pieceScript(piece))({
      postMessage: (message: unknown, target: string) => posted.push([message, target]),
    });
    expect(posted).toEqual([[{ lettrixViewerPiece: piece }, '*']]);
  });
});
