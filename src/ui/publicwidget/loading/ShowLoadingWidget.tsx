import { Spinner } from "./Spinner";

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
      <Spinner size={28} color="#999" />
    </div>
  );
}
