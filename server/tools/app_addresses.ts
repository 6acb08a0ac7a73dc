// The web app's four addresses, pointing at a demo server.
import { FILE_PATH } from '../src/http/files';
import { AVATAR_PATH } from '../src/http/pages';
import { API_PREFIX } from '../src/http/router';
import { VIEWER_PATH } from '../src/viewer/viewer_page';

/** The build settings that point the app at the demo server at `origin` (no trailing slash). */
export function appAddresses(origin: string): Record<string, string> {
  return {
    EXPO_PUBLIC_API_URL: `${origin}${API_PREFIX}`,
    EXPO_PUBLIC_FILE_URL: `${origin}${FILE_PATH}`,
    EXPO_PUBLIC_AVATAR_URL: `${origin}${AVATAR_PATH}`,
    EXPO_PUBLIC_VIEWER_URL: `${origin}${VIEWER_PATH}`,
  };
}
