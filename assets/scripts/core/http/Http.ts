import { HashMap } from "../util/HashMap";
import { RequestConfig, type RequestOptions } from "./RequestConfig";
import { RequestEntity } from "./RequestEntity";

/**
 * A small client for JSON requests. It keeps each request in flight under its id,
 * so that it can be aborted, and forgets it when it completes.
 *
 * ```ts
 * http.post(gate, { os: "web" }, { headers: { "Content-type": "application/json" }, callback: (err, res) => {} });
 * ```
 */
export class Http {
  baseURL = "";
  /** The requests in flight by id. */
  readonly requests = new HashMap<string, RequestEntity>();

  get(url: string, options?: RequestOptions): RequestEntity {
    return this._request({ ...options, url, method: "GET" });
  }

  /** The body goes as JSON text; the content type stays the form type unless `headers` say otherwise. */
  post(url: string, body: unknown, options?: RequestOptions): RequestEntity {
    return this._request({ ...options, url, method: "POST", data: JSON.stringify(body) });
  }

  /** By id or entity; an id no longer in flight does nothing. */
  abort(request: string | RequestEntity): void {
    const entity = typeof request === "string" ? this.requests.get(request) : request;
    if (!entity) return;
    try {
      entity.$abort();
    } finally {
      this.destroy(entity);
    }
  }

  destroy(entity: RequestEntity): void {
    if (this.requests.get(entity.UUID) === entity) this.requests.delete(entity.UUID);
    entity.$dispose();
  }

  private _request(options: RequestOptions): RequestEntity {
    if (!options.baseURL && this.baseURL) options.baseURL = this.baseURL;
    const entity = new RequestEntity(new RequestConfig(options));
    // A refused request has no id, and a platform may end an exchange inside send: neither stays in the map.
    if (!entity.UUID || entity.finished) {
      entity.$dispose();
      return entity;
    }
    entity.$complete = () => this.destroy(entity);
    this.requests.set(entity.UUID, entity);
    return entity;
  }
}

/** The one shared client. */
export const http = new Http();
