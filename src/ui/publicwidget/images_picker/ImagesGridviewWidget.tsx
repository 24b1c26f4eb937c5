import type { ReactNode } from "react";
import type { AssetEntry, ResetCallback } from "./ImagesGridModel";
import { ImagesGridView } from "./ImagesGridView";

export type ImagesGridCallback = (
  height: number,
  kind: number,
  assets: AssetEntry[],
  ids: unknown[],
  reset: ResetCallback,
) => void;

export type ImagesGridviewWidgetProps = {
  callBack: ImagesGridCallback;
  /** Pictures of the files attached before; read once, when the grid is created. */
  fileList: ReactNode[];
  /** Their back-end ids, same order; the grid removes entries from this very list on delete. */
  cachedIDList: unknown[];
  /** 10 on most forms. */
  maxCount: number;
};

/**
 * The attachment section of a form: stored pictures, then picked photos and videos, then an
 * add tile. Picked items (ids other than "0") are what the page uploads on submit.
 */
export function ImagesGridviewWidget({
  callBack,
  fileList,
  cachedIDList,
  maxCount,
}: ImagesGridviewWidgetProps) {
  return (
    <ImagesGridView
      fileList={fileList}
      inputs={{
        cachedIDList,
        maxCount,
        report: (height, assets, ids, reset) => callBack(height, 0, assets, ids, reset),
      }}
    />
  );
}
