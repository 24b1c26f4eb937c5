import { platform } from "@/platform";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { AppUtils } from "@/utils/AppUtils";
import { getCurrentDate } from "@/utils/generalUtils";

/** The one-time set-up at start; nobody waits for it. */
export class CommonSetup {
  static async init(): Promise<void> {
    AppUtils.instance.curChooseDate = getCurrentDate();
    CommonSetup._setupNetManager();
    CommonSetup._setupOrientations();
    void platform.storage.ready();
  }

  static _setupNetManager(): void {
    NetUtil.setup(ApiConstants.getTirvaneDomain());
    NetUTF8Util.setupUtf8Request(ApiConstants.getTirvaneDomain());
  }

  static _setupOrientations(): void {
    platform.app.lockPortrait();
  }
}
