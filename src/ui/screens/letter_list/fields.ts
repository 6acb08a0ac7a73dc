import { MyHelper } from '@/common/my_helper';
import type { DateTime } from '@/models/date_time';

/** A text member for display: an absent one shows "-", an empty one stays empty. */
export function shown(value: string | undefined): string {
  return value === undefined ? '-' : value;
}

/** A record's date in its text form, shortened for the list; a missing one shows "-". */
export function shownDate(value: DateTime | undefined): string {
  return MyHelper.formatShortDate(value?.toString());
}
