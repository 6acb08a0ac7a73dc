// The serialized answers of recent list pages. A list page is read and
// written out again on every request although the app mostly asks for the
// same first page over and over; an unchanged page is answered with the
// bytes it was answered with before.
//
// "Unchanged" is decided for the whole database, not per list: the lists'
// kept versions move only when a list's members, order or searched texts
// change, while a page also shows a letter's status, its outgoing letter and
// a disposition's state. So every answer is kept with the connection's count
// of written rows (every insert, update and delete, those of triggers too)
// and SQLite's data version (commits of any other connection): when either
// moves, everything kept is dropped. A sign-in or a token's late touch drops
// them as well, which only costs one fresh read each.
import type Database from 'better-sqlite3';

import type { Db } from './db';
import { PreparedJson } from '../http/reply';

export interface PageCacheLimits {
  /** How many answers are kept at most. */
  entries: number;
  /** How many bytes of answers are kept at most; a larger answer is not kept. */
  bytes: number;
}

/** About ten kilobytes a page: a few hundred recent pages of every unit and user. */
export const DEFAULT_PAGE_CACHE_LIMITS: PageCacheLimits = { entries: 512, bytes: 8 * 1024 * 1024 };

export class PageCache {
  private readonly kept = new Map<string, PreparedJson>();
  private bytes = 0;
  /** The state of the data the kept answers were made from. */
  private stamp = '';
  private readonly stampOf: Database.Statement<unknown[]>;

  constructor(
    private readonly db: Db,
    private readonly limits: PageCacheLimits = DEFAULT_PAGE_CACHE_LIMITS,
  ) {
    this.stampOf = db.prepare('SELECT total_changes(), (SELECT data_version FROM pragma_data_version())').raw();
  }

  /**
   * The answer for `key` (which must name everything the answer depends on:
   * the list, whose list it is, the page, the links' origin), made by `make`
   * unless kept from the same state of the data.
   */
  answer(key: string, make: () => unknown): PreparedJson {
    // Inside an open transaction the rows read may yet be rolled back.
    if (this.db.inTransaction) return new PreparedJson(make());
    const stamp = JSON.stringify(this.stampOf.get());
    if (stamp !== this.stamp) {
      this.kept.clear();
      this.bytes = 0;
      this.stamp = stamp;
    }
    const known = this.kept.get(key);
    if (known !== undefined) {
      // Map order is the order of use: the first key is the least recently asked.
      this.kept.delete(key);
      this.kept.set(key, known);
      return known;
    }
    const fresh = new PreparedJson(make());
    if (fresh.bytes.length <= this.limits.bytes) {
      this.kept.set(key, fresh);
      this.bytes += fresh.bytes.length;
      for (const [oldest, answer] of this.kept) {
        if (this.kept.size <= this.limits.entries && this.bytes <= this.limits.bytes) break;
        this.kept.delete(oldest);
        this.bytes -= answer.bytes.length;
      }
    }
    return fresh;
  }

  /** How many answers and bytes are kept now. */
  size(): { entries: number; bytes: number } {
    return { entries: this.kept.size, bytes: this.bytes };
  }
}
