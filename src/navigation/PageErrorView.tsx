import { Button } from "antd-mobile";
import { LeftOutline } from "antd-mobile-icons";
import { assetUrl } from "@/base/ui/assets";
import { THEME_COLOR } from "@/base/ui/theme";
import { CustomAppBar } from "@/ui/publicwidget/appbar/CustomAppBar";

export const PAGE_FAILED_TEXT = "页面加载失败";
export const RETRY_TEXT = "重试";

export interface PageErrorViewProps {
  onRetry: () => void;
  /** The app bar's back arrow; none for a page that cannot be left (the root, a tab). */
  onBack?: () => void;
  /** Without its own app bar (a tab inside the main page keeps the page's tab bar). */
  bare?: boolean;
}

/** What a page that failed to load or draw shows in its place, in the page's own frame. */
export function PageErrorView({ onRetry, onBack, bare = false }: PageErrorViewProps) {
  const body = (
    <div
      className="page-error-body"
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        color: "#666",
      }}
    >
      <img src={assetUrl("images/pubimages/noRecord.png")} alt="" style={{ width: 120 }} />
      <div className="page-error-text" style={{ fontSize: 15 }}>
        {PAGE_FAILED_TEXT}
      </div>
      <Button
        className="page-error-retry"
        fill="outline"
        style={{ "--text-color": THEME_COLOR, "--border-color": THEME_COLOR, minWidth: 120 }}
        onClick={onRetry}
      >
        {RETRY_TEXT}
      </Button>
    </div>
  );
  if (bare) return <div style={{ position: "absolute", inset: 0, display: "flex" }}>{body}</div>;
  return (
    <div
      className="page-error"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}
    >
      <CustomAppBar
        title=""
        leftItem={
          onBack ? (
            <div
              role="button"
              aria-label="返回"
              className="app-bar-back"
              onClick={onBack}
              style={{
                width: 48,
                height: 56,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <LeftOutline color="#000" fontSize={22} />
            </div>
          ) : undefined
        }
      />
      {body}
    </div>
  );
}
