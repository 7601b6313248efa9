import { logger, sys } from "../../../../engine";
import { Engine } from "../../core/Engine";
import { http } from "../../core/http/Http";
import { qvplugin } from "../../core/qvplugin/Qvplugin";

/** The failure record of an HTTP exchange. */
export interface HttpError {
  code: number | string;
  message: string;
}

/** The options the gate check hands to an HTTP post. */
export interface GatePostOptions {
  headers: Record<string, string>;
  /** `response.data` is the reply's body parsed as JSON. */
  callback: (error: HttpError | null, response?: { data?: unknown }) => void;
}

/** An HTTP post as the gate check needs it: the address, the body record and the options. */
export type GatePost = (url: string, body: Record<string, unknown>, options: GatePostOptions) => void;

const TAG = "[GameConfig]";

/** The shipped `config` asset; `data` is the object itself, not a copy. */
export class GameConfig {
  /** The HTTP client's post; tests swap it, and with none the gate check fails at once. */
  static httpPost: GatePost | null = (url, body, options) => { http.post(url, body, options); };

  constructor(readonly data: Record<string, any>) {}

  get version(): string { return String(this.data.version ?? ""); }
  get language(): string[] { return Array.isArray(this.data.language) ? this.data.language.map(String) : []; }

  /** Merges values one level deep. */
  setData(values: Record<string, unknown>): void {
    Object.assign(this.data, values);
    Engine.log.info(TAG, JSON.stringify(this.data, null, 2));
  }

  /** Asks the gate server about this build; calls back with the error, or with none and the reply's `data`. */
  checkGateServer(callback: (error: HttpError | null, data?: unknown) => void): void {
    const url = String(this.data.gate_server ?? "");
    const body = {
      packageName: qvplugin.sysInfo.packageName || this.data.packageName,
      os: sys.isBrowser ? "web" : String(sys.os).toLowerCase(),
      version: Engine.appVersion,
    };
    Engine.log.info(TAG, "checkGateServer", url, JSON.stringify(body));
    const fail = (error: HttpError) => {
      logger.error(TAG, "checkGateServer failed", url, error.code, error.message);
      callback(error);
    };
    const post = GameConfig.httpPost;
    if (!post) {
      fail({ code: -1, message: "no HTTP client" });
      return;
    }
    post(url, body, {
      headers: { "Content-type": "application/json" },
      callback: (error, response) => {
        if (error) {
          fail(error);
          return;
        }
        const reply = response?.data;
        callback(null, reply && typeof reply === "object" ? (reply as Record<string, unknown>).data : undefined);
      },
    });
  }
}
