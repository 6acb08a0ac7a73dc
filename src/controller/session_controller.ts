import { API } from '@/api/api';

/** The signed-in session as the screens end it. */
export class SessionController {
  /**
   * The person signs out: the service client forgets the token at once, the
   * server is asked to end its session (at best, a few seconds at most), and
   * the stored session goes while the login screen opens. Never rejects.
   */
  static signOut(): Promise<void> {
    return API.signOut();
  }
}
