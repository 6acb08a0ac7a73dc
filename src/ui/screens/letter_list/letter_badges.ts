/**
 * Urgency ("surat_masuk_urgensi") and classification ("surat_masuk_keamanan")
 * as a row shows them. The server writes them as free text, so a value is
 * trimmed and single-spaced before it is shown or compared; "Biasa" and an
 * empty value mean ordinary, which a row leaves unsaid.
 */

/** A label as shown: trimmed, with every run of white space made one space. */
export function tidyLabel(value: string): string {
  return value.trim().replace(/\s+/gu, ' ');
}

/** The value as a badge's word, or undefined when it means ordinary (or is absent). */
export function badgeOf(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const word = tidyLabel(value);
  return word === '' || word.toLowerCase() === 'biasa' ? undefined : word;
}

/** The two values of a letter, as every list record carries them (a disposition through its letter). */
export interface BadgeFields {
  suratMasukUrgensi?: string;
  suratMasukKeamanan?: string;
}

/** A row's badges: its urgency and its classification, each only when not ordinary. */
export function letterBadges(letter: BadgeFields | undefined): { urgency?: string; classification?: string } {
  const urgency = badgeOf(letter?.suratMasukUrgensi);
  const classification = badgeOf(letter?.suratMasukKeamanan);
  return {
    ...(urgency === undefined ? {} : { urgency }),
    ...(classification === undefined ? {} : { classification }),
  };
}
