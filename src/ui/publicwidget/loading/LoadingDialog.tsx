/*
 * Shows a spinner over a line of text in a white box, centred on a half-transparent layer. The
 * layer is positioned absolutely with inset 0, so it covers its nearest positioned ancestor and
 * that element decides how much is blocked. It holds no state: the parent shows and hides it by
 * rendering it or not.
 */
import { sp } from "@/base/constants/constants";
import { TEXT_DARK, THEME_COLOR } from "@/base/ui/theme";
import { Spinner } from "./Spinner";

export type LoadingDialogProps = { text: string };

/** The busy box of forms and lists: dims the area it covers and takes every tap. */
export function LoadingDialog({ text }: LoadingDialogProps) {
  return (
    <div
      className="loading-dialog"
      role="alert"
      aria-busy="true"
      onClick={(e) => e.stopPropagation()}
      style={{
        position: "absolute",
        inset: 0,
        background: "rgba(0,0,0,0.3)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        zIndex: 20,
      }}
    >
      <div
        style={{
          background: "#fff",
          borderRadius: 8,
          minWidth: 110,
          padding: "18px 16px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <Spinner size={32} color={THEME_COLOR} />
        <div style={{ marginTop: 12, fontSize: sp(14), color: TEXT_DARK }}>{text}</div>
      </div>
    </div>
  );
}
