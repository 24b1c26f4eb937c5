import { QUIT_CONFIRM, QuitDialog } from "@/base/dialog/QuitDialog";
import { media } from "@/platform/media";
import { ToastUtil } from "@/utils/ToastUtil";
import { Utils } from "@/utils/Utils";

/** The confirm dialog that leads to the app's system settings after a refused permission. */
export async function showAppSettingDialog(message: string): Promise<void> {
  const result = await Utils.routeTransparent<string>(
    undefined,
    <QuitDialog msg={message} type={1} callBack={() => {}} />,
  );
  if (result !== QUIT_CONFIRM) return;
  const opened = await media().openAppSettings();
  // A browser has no settings page to open for the site.
  if (!opened) ToastUtil.showToast("请在浏览器的网站设置中允许访问");
}
