import { THEME_COLOR } from "@/base/ui/theme";

/** A thin bar over the top edge of a web view while the page loads (gone at 1.0). */
export function WebProgressBar({ progress }: { progress: number }) {
  if (progress >= 1) return null;
  return (
    <div
      className="web-progress"
      role="progressbar"
      aria-valuenow={Math.round(progress * 100)}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: 2,
        zIndex: 3,
        background: "transparent",
      }}
    >
      <div
        style={{
          width: `${Math.max(0, progress) * 100}%`,
          height: "100%",
          background: THEME_COLOR,
          transition: "width 0.3s",
        }}
      />
    </div>
  );
}
