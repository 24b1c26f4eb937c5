import type { ReactNode } from "react";
import type { AssetEntry, ResetCallback } from "./ImagesGridModel";
import { ImagesGridView } from "./ImagesGridView";

export type FilesGridCallback = (
  height: number,
  kind: number,
  assets: AssetEntry[],
  ids: unknown[],
  fieldIndex: number,
  reset: ResetCallback,
) => void;

export type FilesGridviewWidgetProps = {
  callBack: FilesGridCallback;
  fileList: ReactNode[];
  fileIDList: unknown[];
  /** 1 for a "SINGLE_FILE" field, 10 otherwise. */
  maxCount: number;
  /** Handed back unchanged: the field's position, or 9999 for the general attachments. */
  fieldIndex: number;
};

/** The picker grid of a form with several attachment fields; reports carry the field index. */
export function FilesGridviewWidget({
  callBack,
  fileList,
  fileIDList,
  maxCount,
  fieldIndex,
}: FilesGridviewWidgetProps) {
  return (
    <ImagesGridView
      fileList={fileList}
      inputs={{
        cachedIDList: fileIDList,
        maxCount,
        report: (height, assets, ids, reset) => callBack(height, 0, assets, ids, fieldIndex, reset),
      }}
    />
  );
}
