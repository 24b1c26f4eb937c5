import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { showSheetRoute } from "@/ui/publicwidget/bottomsheet/sheetRoute";

/** The white 320h panel both statistics sheets (and the applicant card) open in; an outside tap closes it. */
export function showPanelSheet(content: ReactNode, className: string): void {
  showSheetRoute({
    dismissible: true,
    render: () => (
      <div
        className={className}
        onClick={(e) => e.stopPropagation()}
        style={{
          height: h(320),
          background: "#fff",
          borderTopLeftRadius: 14,
          borderTopRightRadius: 14,
          overflowY: "auto",
        }}
      >
        {content}
      </div>
    ),
  });
}
