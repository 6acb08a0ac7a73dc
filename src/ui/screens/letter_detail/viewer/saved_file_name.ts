/** Longest name, extension included, that every common file system keeps whole. */
const MAX_LENGTH = 120;

/**
 * The name a downloaded document is saved under: the letter's number and its
 * subject ("AG-2021-0119 - Undangan rapat.pdf"), instead of the server's
 * random file name. Characters that a file system refuses or reads as a
 * folder (\ / : * ? " < > | and control characters) are left out, runs of
 * spaces become one, and a long subject is cut at a word. A letter without
 * either text keeps `fallback`.
 */
export function savedFileName(number: string | undefined, subject: string | undefined, fallback: string): string {
  const clean = (text: string | undefined): string =>
    (text ?? '')
      .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, ' ')
      .replace(/\s+/g, ' ')
      .trim();
  const parts = [clean(number), clean(subject)].filter((part) => part !== '' && part !== '-');
  if (parts.length === 0) return fallback;
  let name = parts.join(' - ');
  const room = MAX_LENGTH - '.pdf'.length;
  if (name.length > room) {
    const cut = name.slice(0, room - 1);
    const space = cut.lastIndexOf(' ');
    name = `${(space > room / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
  }
  // A name may not end in a dot or a space (Windows drops them), nor start with a dot (a hidden file).
  name = name.replace(/^[.\s]+|[.\s]+$/g, '');
  return name === '' ? fallback : `${name}.pdf`;
}
