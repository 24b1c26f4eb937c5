import { sp } from "@/base/constants/constants";
import { TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";

export type LoadFailedViewProps = {
  /** What failed, e.g. "审批流程加载失败". */
  text: string;
  onRetry: () => void;
  /** The height of the box it fills; its own height when absent. */
  height?: number;
};

/** A part of a page whose data did not load: says so, never as "no data", and loads it again on a tap. */
export function LoadFailedView({ text, onRetry, height }: LoadFailedViewProps) {
  return (
    <div
      className="load-failed"
      style={{
        height,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: "8px 0",
        color: TEXT_GREY,
        fontSize: sp(14),
      }}
    >
      <div className="load-failed-text">{text}</div>
      <div
        role="button"
        className="load-failed-retry"
        onClick={(e) => {
          e.stopPropagation();
          onRetry();
        }}
        style={{
          minWidth: 88,
          minHeight: 44,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: THEME_COLOR,
        }}
      >
        重试
      </div>
    </div>
  );
}
