/** The failure record an exchange hands to its callback. */
export interface HttpError {
  /** A status the validator refused, or one of `HttpErrorCode`. */
  code: number | string;
  message: string;
  /** Set when a response arrived and its status was refused. */
  status?: number;
  response?: HttpResponse;
}

/** The codes of failures that are not a refused status. */
export const HttpErrorCode = {
  NETWORK: "ERR_NETWORK",
  TIMEOUT: "ETIMEDOUT",
  ABORTED: "ECONNABORTED",
  /** The request could not be built or sent (bad address, response type, header, no transfer object). */
  BAD_REQUEST: "ERR_BAD_REQUEST",
} as const;

/** What a successful exchange hands to its callback. */
export interface HttpResponse {
  /** The body, parsed as JSON for the type "json"; null for an empty or unreadable body. */
  data: unknown;
  status: number;
  config: RequestConfig;
}

export type HttpCallback = (error: HttpError | null, response?: HttpResponse) => void;

export interface HttpAuth {
  username?: string;
  password?: string;
}

/** The fields a caller may give; each one given replaces its default whole. */
export interface RequestOptions {
  url?: string;
  method?: string;
  baseURL?: string;
  headers?: Record<string, string>;
  timeout?: number;
  withCredentials?: boolean;
  responseType?: string;
  validateStatus?: (status: number) => boolean;
  auth?: HttpAuth | null;
  callback?: HttpCallback | null;
  params?: Record<string, string | number | boolean>;
  data?: string;
}

/**
 * The options of one request: the defaults, then every field of the caller's record.
 *
 * ```ts
 * new RequestConfig({ url: "/ping", headers: { Accept: "text/plain" } }).headers; // only Accept
 * ```
 */
export class RequestConfig {
  url = "";
  method = "get";
  baseURL = "";
  headers: Record<string, string> = { "Content-type": "application/x-www-form-urlencoded" };
  timeout = 5000;
  withCredentials = false;
  responseType = "json";
  validateStatus: (status: number) => boolean = (status) => status >= 200 && status < 300;
  auth: HttpAuth | null = null;
  callback: HttpCallback | null = null;
  params?: Record<string, string | number | boolean>;
  data?: string;

  constructor(options?: RequestOptions) {
    if (!options) return;
    for (const key of Object.keys(options) as (keyof RequestOptions)[]) {
      // A field present but undefined would wipe a default the request needs.
      if (options[key] !== undefined) (this as unknown as Record<string, unknown>)[key] = options[key];
    }
  }
}
