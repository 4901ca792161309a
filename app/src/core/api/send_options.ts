import type { ApiQuery } from './api_path';

/** How one request is sent: which session it uses, its body and its query. */
export interface SendOptions {
  authenticated?: boolean;
  body?: unknown;
  captureLegacyCookies?: boolean;
  legacy?: boolean;
  query?: ApiQuery;
  /** The patient's language, sent as Accept-Language (answers the backend writes itself). */
  language?: string;
}
