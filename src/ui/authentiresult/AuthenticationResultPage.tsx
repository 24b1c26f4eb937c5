import type { ReactNode } from "react";
import { h, w } from "@/base/constants/constants";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { BaseWebViewPage } from "@/base/ui/BaseWebViewPage";
import { rootNavigator } from "@/navigation/PageStack";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { AppListViewItem } from "@/ui/publicwidget/formrow/AppListViewItem";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, mapOf, textOf } from "@/utils/jsonRead";

export type AuthenticationResultPageProps = {
  /** The verification record of a getAuth or getAuthByLastTimeOcr reply. */
  data: JsonMap;
  /** Offers "重新上传身份证" (reached from the Me tab with an earlier recognition). */
  showReUpload: boolean;
};

/**
 * The six rows of the recognised person. The number shows whole: it is the user's own, to be
 * checked before the one verification the account allows.
 */
export function personInfoRows(personInfo: JsonMap): { title: string; value: string }[] {
  return [
    { title: "姓名", value: textOf(personInfo, "name") },
    { title: "性别", value: textOf(personInfo, "sex") },
    { title: "年龄", value: textOf(personInfo, "age") },
    { title: "身份证号", value: textOf(personInfo, "num") },
    { title: "通讯地址", value: textOf(personInfo, "address") },
    { title: "有效期", value: `${textOf(personInfo, "startDate")}~${textOf(personInfo, "endDate")}` },
  ];
}

/** The recognised identity; "提交" opens the outside verification flow. */
export class _AuthenticationResultPage extends BaseEditPageState<AuthenticationResultPageProps> {
  personInfo: JsonMap = {};

  override initState(): void {
    super.initState();
    this.barTitle = "实名认证";
    this.personInfo = mapOf(mapOf(this.props.data).personInfo);
  }

  reUpLoadCardNum(): void {
    // By name: the upload page opens this one, so importing it back would close a circle.
    void rootNavigator.pushNamed("RealAuthenticationPage");
  }

  /** The camera, then the photos: the outside flow may take pictures. */
  requestCameraPermission(): void {
    this.checkCameraAndPhotoPermission(0, (camera) => {
      if (!camera) return;
      this.checkCameraAndPhotoPermission(1, (photos) => {
        if (photos) this.tapCommitAccount();
      });
    });
  }

  tapCommitAccount(): void {
    const data = mapOf(this.props.data);
    AppUtils.instance.checkIsHWMobile((v) => {
      const isHWMobile = v === 1;
      void rootNavigator.push(
        () => (
          <BaseWebViewPage
            url={textOf(data, "authUrl")}
            title="实名认证"
            isHWMobile={isHWMobile}
            callbackPage={textOf(data, "callbackPage")}
          />
        ),
        { name: "BaseWebViewPage" },
      );
    });
  }

  topBaseInfoBox(): ReactNode {
    const rows = personInfoRows(this.personInfo);
    return (
      <div className="authentication-result-page">
        <div
          style={{
            background: "#fff",
            margin: `${h(10)}px ${w(10)}px 0`,
            borderRadius: 8,
            padding: `0 ${w(10)}px`,
          }}
        >
          {rows.map((row, i) => (
            <AppListViewItem
              key={row.title}
              title={row.title}
              value={row.value}
              showLine={i < rows.length - 1}
            />
          ))}
        </div>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: h(14),
            marginTop: h(40),
            paddingBottom: h(20),
          }}
        >
          {this.props.showReUpload ? (
            <AppThemeButton title="重新上传身份证" onTap={() => this.reUpLoadCardNum()} />
          ) : null}
          <AppThemeButton title="提交" onTap={() => this.requestCameraPermission()} />
        </div>
      </div>
    );
  }
}

export const AuthenticationResultPage = BaseEditPage(_AuthenticationResultPage, "AuthenticationResultPage");
