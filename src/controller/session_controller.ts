import { API } from '@/api/api';
import { outbox } from './outbox_controller';

/** The signed-in session as the screens end it. */
export class SessionController {
  /** The person's dispositions that still wait for the server: signing out would drop them. */
  static unsentDispositions(): number {
    return outbox.waitingCount();
  }

  /**
   * The person signs out: the service client forgets the token at once, the
   * server is asked to end its session (at best, a few seconds at most), and
   * the stored session goes while the login screen opens. The person's
   * outbox goes too: they confirmed leaving its dispositions unsent. Never
   * rejects.
   */
  static async signOut(): Promise<void> {
    // Started first, so it still knows whose outbox it is.
    const dropped = outbox.dropAll();
    await API.signOut();
    await dropped;
  }
}
