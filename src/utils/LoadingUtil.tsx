/*
 * Draws the last row of a paged list from its load status: footerText picks the words, and
 * getMoreWidget puts them in a fixed-height row that can be tapped only after a failure.
 */
import { SpinLoading } from "antd-mobile";

/** The load status of a paged list. */
export type LoadStatus = "idle" | "loading" | "failed" | "canLoading" | "noMore";

/** The load-more footer row of paged lists. */
export class LoadingUtil {
  static footerText(status: LoadStatus): string | undefined {
    switch (status) {
      case "idle":
        return "上拉加载";
      case "loading":
        // Undefined is the signal for getMoreWidget to draw the spinner instead of text.
        return undefined;
      case "failed":
        return "加载失败，点击重试";
      case "canLoading":
        return "松开加载更多";
      // Takes "noMore", and would also take a status newly added to LoadStatus without its own
      // case.
      default:
        return "...到底了...";
    }
  }

  static getMoreWidget(status: LoadStatus, onRetry?: () => void) {
    const text = LoadingUtil.footerText(status);
    return (
      <div
        className="list-footer"
        style={{
          height: 55,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#999",
          fontSize: 14,
        }}
        onClick={status === "failed" ? onRetry : undefined}
      >
        {text === undefined ? <SpinLoading style={{ "--size": "22px" }} /> : text}
      </div>
    );
  }
}
