import { SpinLoading } from "antd-mobile";

/** The light busy overlay of the page base: the page stays visible under a small indicator. */
export function ShowLoadingWidget() {
  return (
    <div
      className="show-loading-widget"
      aria-busy="true"
      style={{
        position: "absolute",
        inset: 0,
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        zIndex: 20,
      }}
    >
      <SpinLoading color="default" style={{ "--size": "28px" }} />
    </div>
  );
}
