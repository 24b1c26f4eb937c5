import { loadSessionLayer } from "@/app/sessionLayer";
import { platform } from "@/platform";
import { ApiConstants } from "@/service/ApiConstants";

/** The one-time set-up at start; nobody waits for it but the first request (see `ready`). */
export class CommonSetup {
  private static done?: Promise<void>;

  static init(): Promise<void> {
    CommonSetup._setupOrientations();
    void platform.storage.ready();
    CommonSetup.done ??= CommonSetup._setupSession();
    return CommonSetup.done;
  }

  /** Resolves once the request road knows its hosts (the splash waits for it before asking). */
  static ready(): Promise<void> {
    return CommonSetup.done ?? CommonSetup.init();
  }

  // The session layer and the request road arrive while the splash shows.
  private static async _setupSession(): Promise<void> {
    try {
      const [{ AppUtils }, { getCurrentDate }] = await Promise.all([
        loadSessionLayer(),
        import("@/utils/generalUtils"),
      ]);
      AppUtils.instance.curChooseDate = getCurrentDate();
      await CommonSetup._setupNetManager();
    } catch (error) {
      // Offline with nothing cached: the splash's own load reports it; a later call tries again.
      CommonSetup.done = undefined;
      console.debug("[setup] session layer not loaded:", error instanceof Error ? error.message : error);
    }
  }

  static async _setupNetManager(): Promise<void> {
    // The HTTP library itself comes when the start's first request is due (see prefetch.ts).
    const [{ NetUtil }, { NetUTF8Util }] = await Promise.all([
      import("@/service/NetUtil"),
      import("@/service/NetUTF8Util"),
    ]);
    NetUtil.setup(ApiConstants.getTirvaneDomain());
    NetUTF8Util.setupUtf8Request(ApiConstants.getTirvaneDomain());
  }

  static _setupOrientations(): void {
    platform.app.lockPortrait();
  }
}
