import { parseJson } from '@/common/my_store';
import type { ProblemKind } from '@/common/outcome';
import type { HttpFailure } from './http_client';

/** The one place that says which kind of problem each failure of the HTTP client is. */
export function problemKind(failure: HttpFailure): ProblemKind {
  switch (failure.kind) {
    case 'connectTimeout':
    case 'receiveTimeout':
      return 'timeout';
    case 'unreadable':
      return 'badReply';
    case 'network':
    case 'other':
      return 'offline';
    case 'badStatus': {
      const status = failure.status ?? 0;
      if (status === 401) return 'unauthorised';
      return status >= 500 ? 'serverError' : 'refused';
    }
  }
}

/** The "message" of a reply body that is the server's envelope with status false, when it says something. */
export function envelopeMessage(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const decoded: unknown = parseJson(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  const status: unknown = Reflect.get(decoded, 'status');
  const message: unknown = Reflect.get(decoded, 'message');
  return status === false && typeof message === 'string' && message.trim() !== '' ? message : undefined;
}
