import { AppUtils } from "@/utils/AppUtils";

/** The token gate in front of every request. */
export class CorvalinthHttpTools {
  private static shared?: CorvalinthHttpTools;

  constructor() {
    if (CorvalinthHttpTools.shared) return CorvalinthHttpTools.shared;
    CorvalinthHttpTools.shared = this;
  }

  static get instance(): CorvalinthHttpTools {
    return new CorvalinthHttpTools();
  }

  /** Calls back true at once while the token holds, otherwise after a refresh with its outcome. */
  requestTotal(callback: (ok: boolean) => void): void {
    const app = AppUtils.instance;
    if (app.checkTokenIsValidBeforeRequest()) {
      callback(true);
      return;
    }
    app.refreshTokenFunction((v) => callback(v === 1));
  }

  /** The gate as a promise. */
  static gate(): Promise<boolean> {
    return new Promise((resolve) => CorvalinthHttpTools.instance.requestTotal(resolve));
  }
}
