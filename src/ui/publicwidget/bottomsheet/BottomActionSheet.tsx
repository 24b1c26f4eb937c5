import { Fragment } from "react";
import { h, sp } from "@/base/constants/constants";
import { LINE_COLOR, TEXT_DARK, THEME_COLOR } from "@/base/ui/theme";
import { showSheetRoute } from "./sheetRoute";

/** The index the callback gets for the cancel button (callers pass at most nine items). */
export const ACTION_SHEET_CANCEL = 9;

const panel = { background: "#fff", borderRadius: 12, margin: "0 10px", overflow: "hidden" } as const;

/** A short list of actions with a separate cancel button. */
export class BottomActionSheet {
  static show(
    _context: unknown,
    items: string[],
    callback: (index: number) => void,
    dismissible: boolean,
    cancelText: string,
    title: string,
  ): void {
    // One tap, one action: once a tap has closed the sheet, taps that reach it while it slides
    // away answer nothing.
    let closing = false;
    const answer = (index: number, close?: () => void) => {
      if (closing) return;
      if (close) {
        closing = true;
        close();
      }
      callback(index);
    };
    showSheetRoute({
      dismissible,
      render: (close) => (
        <div
          className="bottom-action-sheet"
          style={{ paddingBottom: 10 }}
          onClick={(e) => e.stopPropagation()}
        >
          <div style={panel}>
            {title !== "" ? (
              <div
                style={{
                  textAlign: "center",
                  fontWeight: "bold",
                  fontSize: sp(15),
                  padding: `${h(12)}px 0`,
                  borderBottom: `1px solid ${LINE_COLOR}`,
                }}
              >
                {title}
              </div>
            ) : null}
            <div style={{ maxHeight: "60vh", overflowY: "auto" }}>
              {items.map((item, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: items are positional
                <Fragment key={i}>
                  <div
                    role="button"
                    className="bottom-action-sheet-item"
                    onClick={() => answer(i, close)}
                    style={{
                      textAlign: "center",
                      fontSize: sp(16),
                      color: TEXT_DARK,
                      padding: `${h(14)}px 0`,
                    }}
                  >
                    {item}
                  </div>
                  {i < items.length - 1 ? <div style={{ height: 1, background: LINE_COLOR }} /> : null}
                </Fragment>
              ))}
            </div>
          </div>
          <div
            role="button"
            className="bottom-action-sheet-cancel"
            onClick={() => answer(ACTION_SHEET_CANCEL, dismissible ? close : undefined)}
            style={{
              ...panel,
              marginTop: 8,
              textAlign: "center",
              color: THEME_COLOR,
              fontSize: sp(16),
              padding: `${h(14)}px 0`,
            }}
          >
            {cancelText}
          </div>
        </div>
      ),
    });
  }
}

/** The photo source choice of the scan page and the picker grids: 0 camera, 1 album, 9 cancel. */
export function showPhotoSourceSheet(context: unknown, callback: (index: number) => void): void {
  BottomActionSheet.show(context, ["拍照", "从相册选取"], callback, true, "取消", "请选择");
}
