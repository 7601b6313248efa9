import { logger, sys } from "../../../engine";
import { qvplugin } from "./qvplugin/Qvplugin";

const noop = (): void => {};

/** Error lines also go to the crash-report plug-in, when it has been started. */
function reportToBugly(record: { file: string; line: number; msg: string; error: string }): void {
  qvplugin.get("PluginBugly")?.excute("log", record);
}

/**
 * Start-up patches of the engine's outputs: information and warning lines are
 * silenced for good, and outside web pages error lines are copied to crash reports.
 */
export class CreatorEx {
  constructor(out: typeof logger = logger, host: Record<string, unknown> = globalThis as Record<string, unknown>) {
    // The native hook for uncaught script errors on phones.
    host.__errorHandler = (file: string, line: number, msg: string, error: unknown) => {
      reportToBugly({ file: String(file), line: Number(line) || 0, msg: String(msg), error: String(error) });
    };
    if (!sys.isBrowser) {
      const previous = out.error;
      out.error = (...args: unknown[]) => {
        const text = args.map((a) => (a === undefined || a === null ? "" : String(a))).join("");
        reportToBugly({ file: "ccerror", line: 0, msg: "", error: text });
        previous(...args);
      };
    }
    for (const name of ["info", "warn"] as const) {
      Object.defineProperty(out, name, { value: noop, writable: false, configurable: false });
    }
  }
}
