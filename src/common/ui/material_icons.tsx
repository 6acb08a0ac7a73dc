import createIconSet from '@expo/vector-icons/createIconSet';

import { iconFont } from './material_icons_font';

/**
 * The Material Design icons the app shows, and only those: the font is cut
 * down to these glyphs (`scripts/subset_fonts.sh`), so the web build does not
 * download the whole icon font and its glyph table. An icon name missing here
 * is a type error; add it and run the script.
 */
export const glyphMap = {
  archive: 0xe149,
  'arrow-back': 0xe5c4,
  'arrow-circle-down': 0xf181,
  'arrow-circle-up': 0xf182,
  'arrow-downward': 0xe5db,
  'arrow-upward': 0xe5d8,
  autorenew: 0xe863,
  'calendar-today': 0xe935,
  check: 0xe5ca,
  'check-box': 0xe834,
  'check-box-outline-blank': 0xe835,
  close: 0xe5cd,
  dashboard: 0xe871,
  'date-range': 0xe916,
  done: 0xe876,
  'exit-to-app': 0xe879,
  'forward-to-inbox': 0xf187,
  history: 0xe889,
  inbox: 0xe156,
  info: 0xe88e,
  mail: 0xe158,
  menu: 0xe5d2,
  note: 0xe06f,
  send: 0xe163,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
  refresh: 0xe5d5,
  'file-download': 0xe2c4,
  'error-outline': 0xe001,
} as const;

export type IconName = keyof typeof glyphMap;

export const MaterialIcons = createIconSet(glyphMap, 'material_icons_subset', iconFont);
