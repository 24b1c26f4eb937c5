import { Button, Input, NavBar } from "antd-mobile";
import { buildSettings } from "@/application/settings";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { UserModel } from "@/model/login/UserModel";
import { platform } from "@/platform";
import { ApiConstants } from "@/service/ApiConstants";
import { HttpClientError } from "@/service/HttpClientError";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { AppUtils } from "@/utils/AppUtils";
import { textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";

/** Password sign-in. */
export class _LoginPageState extends PageState {
  phone = "";
  passWordVC = "";
  busy = false;

  initState(): void {
    this.phone = platform.storage.getString("userLoginPhone") ?? "";
    this.setState();
  }

  tapLoginAccount(): void {
    if (this.busy) return;
    if (this.phone === "") {
      ToastUtil.showToast("请输入手机号");
      return;
    }
    if (this.passWordVC === "") {
      ToastUtil.showToast("请输入密码");
      return;
    }
    const app = AppUtils.instance;
    this.setState(() => (this.busy = true));
    app.isLoginEntry = true;
    app.isPasswordLogin = true;
    const data = {
      grant_type: "password",
      client_secret: buildSettings.passwordClientSecret,
      client_id: "oauth-client-id",
      username: this.phone,
      password: this.passWordVC,
      isVerifyCode: "false",
    };
    platform.storage.setString("loginTimeMillis", AppUtils.currentTimeMillis());
    NetUtil.post(`${ApiConstants.getTirvaneDomain()}/auth2server/oauth/token`, { data })
      .then(AccountResponseHelper.loginPrepare)
      .then(
        (map) => {
          app.currentItemIndex = 0;
          app.curUserInfoMap = map;
          app.curUserInfo = UserModel.fromJson(map);
          app.shortToken = app.curUserInfo.shortToken ?? "";
          app.refreshToken = app.curUserInfo.refresh_token ?? "";
          app.accessToken = app.curUserInfo.access_token ?? "";
          app.tokenType = app.curUserInfo.token_type ?? "";
          app.isTokenValid = true;
          app.expiresIn = Number.parseInt(textOf(map, "expires_in"), 10) || 0;
          app.cacheAppTokenData();
          app.userHasBindCompanyAndCompanyInfo(0, (v) => {
            this.setState(() => (this.busy = false));
            if (v === 1) {
              platform.storage.setString("loginMobile", this.phone);
              platform.storage.setBool("isAutoLogin", true);
              platform.storage.setString("userLoginPhone", this.phone);
            }
          });
        },
        (error: unknown) => {
          platform.storage.setBool("isAutoLogin", false);
          this.setState(() => (this.busy = false));
          let msg = "";
          if (error instanceof HttpClientError && error.reply) {
            try {
              msg = textOf(JSON.parse(error.reply.body), "msg");
            } catch {
              msg = "";
            }
            ToastUtil.showToast(msg || "登录失败");
          } else ToastUtil.showToastErr(error);
        },
      );
  }

  build() {
    return (
      <div style={{ height: "100%", background: "#fff", display: "flex", flexDirection: "column" }}>
        <NavBar back={null}>登录</NavBar>
        <div style={{ padding: "40px 24px", display: "flex", flexDirection: "column", gap: 16 }}>
          <Input
            placeholder="请输入手机号"
            type="tel"
            value={this.phone}
            onChange={(v) => this.setState(() => (this.phone = v))}
            aria-label="手机号"
          />
          <Input
            placeholder="请输入密码"
            type="password"
            value={this.passWordVC}
            onChange={(v) => this.setState(() => (this.passWordVC = v))}
            aria-label="密码"
          />
          <Button color="primary" block loading={this.busy} onClick={() => this.tapLoginAccount()}>
            登录
          </Button>
        </div>
      </div>
    );
  }
}

export const LoginPage = createPage(_LoginPageState, "LoginPage");
