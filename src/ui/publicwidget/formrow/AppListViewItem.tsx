/*
 * Draws a one-row label and value for reading only: the label has a fixed width, the value takes
 * the rest, and no tap handler is passed to the frame.
 */
import { sp, w } from "@/base/constants/constants";
import { TEXT_DARK } from "@/base/ui/theme";
import { ROW_HEIGHT, RowFrame } from "./rowParts";

export type AppListViewItemProps = { title: string; value: string; showLine?: boolean };

/** A read-only label and value. */
export function AppListViewItem({ title, value, showLine = false }: AppListViewItemProps) {
  // A long value may break at any character, and lines beyond the row height are clipped.
  return (
    <RowFrame className="app-list-view-item" showLine={showLine} height={ROW_HEIGHT()}>
      <div style={{ width: w(90), flexShrink: 0, paddingLeft: 8, fontSize: sp(15), color: TEXT_DARK }}>
        {title}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: sp(14),
          color: TEXT_DARK,
          wordBreak: "break-all",
          maxHeight: ROW_HEIGHT(),
          overflow: "hidden",
        }}
      >
        {value}
      </div>
    </RowFrame>
  );
}
