export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export interface HttpRequest {
  method: HttpMethod | string;
  /** Absolute URL. */
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  /** Limit of the whole exchange (sending, waiting and reading the body), in milliseconds. */
  timeoutMs: number;
  /** Optional caller-side cancellation. */
  signal?: AbortSignal;
}

export interface HttpResponseHead {
  status: number;
  /** Header names in lower case; several values of one header are joined with ", ". */
  headers: Record<string, string>;
  /** Every Set-Cookie value, one per entry (empty where the platform hides them). */
  setCookies: string[];
  /** Location of a refused redirect, when the platform reveals it. */
  location?: string;
}

export interface HttpResponse extends HttpResponseHead {
  body: Uint8Array;
}

export interface HttpStreamResponse extends HttpResponseHead {
  /** The body as it arrives. Ending or throwing ends the stream; `cancel` stops it early. */
  chunks: AsyncIterable<Uint8Array>;
  cancel(): void;
}

export interface HttpTransport {
  /** True where the platform keeps cookies itself (browsers): Cookie headers are not sent and Set-Cookie is hidden. */
  readonly platformKeepsCookies: boolean;
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * Opens a streamed exchange. `timeoutMs` limits only the wait for the response head; the
   * body then streams until it ends, fails or `cancel` is called.
   */
  openStream(request: HttpRequest): Promise<HttpStreamResponse>;
}

/** The transport could not complete the exchange (no connection, timeout, aborted). */
export class HttpTransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'aborted',
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}
