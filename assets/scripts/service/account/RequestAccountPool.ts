import { logger } from "../../../../engine";
import type { LoginType } from "./LoginType";
import type { SignInAdapter } from "./RequestAccount";

type Factory = () => SignInAdapter;

/**
 * The sign-in adapters by kind. Each adapter's module registers its factory when
 * it loads; the first `get` of a kind makes the adapter, later ones return it.
 *
 * ```ts
 * RequestAccountPool.get(LoginType.google)?.sdkLogin((user) => user && service.account!.login(LoginType.google));
 * ```
 */
export class RequestAccountPool {
  private static _pool = new Map<string, SignInAdapter | Factory>();

  /** A later registration replaces the earlier one, adapter and all. */
  static register(type: LoginType, factory: Factory): void {
    RequestAccountPool._pool.set(type, factory);
  }

  static get(type: LoginType | string | null | undefined): SignInAdapter | null {
    if (!type) return null;
    const entry = RequestAccountPool._pool.get(type);
    if (!entry) {
      logger.error("没有注册该类型的生成器函数", type);
      return null;
    }
    if (typeof entry !== "function") return entry;
    const adapter = entry();
    RequestAccountPool._pool.set(type, adapter);
    return adapter;
  }
}
