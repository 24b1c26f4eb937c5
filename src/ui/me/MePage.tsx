import { Button } from "antd-mobile";
import { PlaceholderBody } from "@/app/PlaceholderBody";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUtil } from "@/service/NetUtil";
import { AppUtils } from "@/utils/AppUtils";
import { textOf } from "@/utils/jsonRead";
import { Utils } from "@/utils/Utils";

class _MePageState extends PageState {
  signOut(): void {
    const app = AppUtils.instance;
    const done = () => {
      app.endLocalSession();
      void Utils.route(this, "login_page", true);
    };
    NetUtil.post(`${ApiConstants.getTirvaneDomain()}/auth2server/logout`).then(done, done);
  }

  build() {
    const user = AppUtils.instance.curUserExpendInfo.user;
    return (
      <PlaceholderBody title="我的" back={false}>
        <div style={{ padding: 24, display: "flex", flexDirection: "column", gap: 16 }}>
          <div style={{ fontSize: 18, fontWeight: 600 }}>{textOf(user, "name")}</div>
          <div style={{ color: "#666" }}>{textOf(user, "mobile")}</div>
          <Button block onClick={() => this.signOut()}>
            退出登录
          </Button>
        </div>
      </PlaceholderBody>
    );
  }
}

export const MePage = createPage(_MePageState, "MePage");
