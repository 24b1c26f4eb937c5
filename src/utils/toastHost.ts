import { Toast } from "antd-mobile";

// The toast control with its animation library: fetched while the splash shows, not in the
// start-up script (see ToastUtil).

export function showAntdToast(msg: string, seconds: number): void {
  Toast.show({ content: msg, position: "center", duration: seconds * 1000, maskClassName: "app-toast" });
}
