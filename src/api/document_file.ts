import { debugLog } from '@/common/debug_log';
import { failure, success, type Outcome } from '@/common/outcome';
import { DEFAULT_TIMEOUT_MS, errorText } from './http_client';

/**
 * A letter's document file, as bytes, for the on-device copy. The file
 * server is not the API: no envelope, no token, a PDF rather than JSON, so
 * this is a plain GET with the API's time limit. Never rejects.
 */
export async function getDocumentFile(url: string): Promise<Outcome<Uint8Array>> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DEFAULT_TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) return failure({ kind: response.status >= 500 ? 'serverError' : 'refused' });
    return success(new Uint8Array(await response.arrayBuffer()));
  } catch (error) {
    debugLog(errorText(error));
    return failure({ kind: controller.signal.aborted ? 'timeout' : 'offline' });
  } finally {
    clearTimeout(timer);
  }
}
