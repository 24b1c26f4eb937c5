import type { FC, ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { ApiConstants } from "@/service/ApiConstants";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { gridTileWidth, UNANSWERED_SAVE } from "./ApproveFormState";
import type { DetailRowProps } from "./DetailRowState";
import { FinanceFormState } from "./FinanceFormState";
import { storedFile } from "./formParts";
import { amountSum, isAmountText } from "./formRules";
import { photoSource, pickedAssets, uploadPhotos } from "./formUpload";

/** A row change: 0 delete, 1 add (appended at the end), 2 the row's map changed. */
export type RowCallBack = (kind: number, index: number, map: JsonMap) => void;
export const ROW_DELETE = 0;
export const ROW_ADD = 1;
export const ROW_UPDATE = 2;

/** The detail rows in screen order, each with a key that stays with its map. */
/**
 * Row keys are unique across lists: a form that swaps in a new list (a re-edited request's lines
 * replacing the blank first row) gets fresh row views instead of views kept from the old rows.
 */
let nextRowKey = 0;

export class DetailRowList {
  rows: { key: number; map: JsonMap }[] = [];

  constructor(maps: JsonMap[]) {
    for (const m of maps) this.push(m);
  }

  get maps(): JsonMap[] {
    return this.rows.map((r) => r.map);
  }

  push(map: JsonMap): void {
    this.rows.push({ key: nextRowKey++, map });
  }

  apply(kind: number, index: number, map: JsonMap): void {
    if (kind === ROW_DELETE && index > 0 && index < this.rows.length) this.rows.splice(index, 1);
    else if (kind === ROW_ADD) this.push(map);
    else if (kind === ROW_UPDATE && this.rows[index]) this.rows[index].map = map;
  }
}

/** "报销明细" for a single row, "报销明细1", "报销明细2"… once there are several. */
export function rowTitle(base: string, index: number, several: boolean): string {
  return several ? `${base}${index + 1}` : base;
}

/** The kept files of a re-edited detail line: their pictures, ids and the attachment height. */
export function keptRowFiles(line: JsonMap): JsonMap {
  const files = listOf(line.approvalContentFileList)
    .map(mapOf)
    .filter((f) => !textOf(f, "filePath").includes("null"));
  const images = files.map((f) => storedFile(textOf(f, "filePath")));
  return {
    fileUploadList: images,
    fileUploadIDCacheList: files.map((f) => f.commonFileId),
    fileHeight: h(70) + AppUtils.calcuteGridHeight(images, gridTileWidth()),
  };
}

/** One row's upload result, put back in row order by `curIndex`. */
export interface RowFiles {
  feeFileIDList: string[];
  curIndex: number;
}

/** The reimbursement and purchase forms: a list of detail rows, each with its own photos. */
export abstract class DetailFormState extends FinanceFormState {
  abstract rowList: DetailRowList;
  /** Draft key of the rows and the keys a drafted row keeps (photos are never drafted). */
  abstract readonly rowDraftKey: string;
  abstract readonly rowDraftKeys: readonly string[];
  upLoadFilesIdList: RowFiles[] = [];
  fileRequestCount = 0;

  get imageUrlBase(): string {
    return ApiConstants.getFileDomain();
  }

  /** The amount sum of the rows: the flow factor. */
  rowSum(): string {
    return amountSum(this.rowList.maps.map((m) => m.itemsAmount));
  }

  override openingFactor(): string | undefined {
    return this.isReEdit ? this.rowSum() : undefined;
  }

  /** Every row change is drafted and posts the sum again. */
  onRowChange = (kind: number, index: number, map: JsonMap): void => {
    this.setState(() => this.rowList.apply(kind, index, map));
    this.cacheEntryMap[this.rowDraftKey] = this.rowList.maps.map((m) =>
      Object.fromEntries(this.rowDraftKeys.filter((k) => k in m).map((k) => [k, m[k]])),
    );
    this.postFactor(this.rowSum());
    this.cacheEntryData();
  };

  /** Rows from the draft carry no photos, but the stored files of a save that went unanswered. */
  draftRows(d: JsonMap): JsonMap[] {
    const sent = listOf(mapOf(d[UNANSWERED_SAVE]).rows);
    return listOf(d[this.rowDraftKey]).map((r, i) => {
      const files = listOf(sent[i]).map(mapOf);
      if (files.length === 0) return { ...mapOf(r), fileUploadList: [], fileUploadIDCacheList: [] };
      for (const f of files) this.filePaths.set(String(f.commonFileId), textOf(f, "filePath"));
      return { ...mapOf(r), ...keptRowFiles({ approvalContentFileList: files }) };
    });
  }

  override unansweredSave(key: string): JsonMap {
    return {
      ...super.unansweredSave(key),
      rows: this.rowList.maps.map((_, i) => this.storedFiles(this.rowFileIds(i))),
    };
  }

  /** All rows upload side by side; the save follows once every row has reported, once. */
  override async uploadStep(tag: number): Promise<boolean> {
    this.upLoadFilesIdList = [];
    this.fileRequestCount = 0;
    const maps = this.rowList.maps;
    await Promise.all(
      maps.map(async (m, curIndex) => {
        const photos = pickedAssets(listOf(m.fileUploadList));
        const pending = this.keptUploads.pending(photos, photoSource);
        const result = await uploadPhotos(pending, this.config.uploadSuffix);
        // A reply of an ended submission counts for nothing.
        if (!this.isCurrent(tag)) return;
        if (!("ids" in result)) {
          this.endAttempt(tag);
          this.uploadFailed(result);
          return;
        }
        this.keptUploads.keep(pending, result.ids, photoSource);
        this.keepPaths(result.ids, result.paths);
        this.upLoadFilesIdList.push({
          feeFileIDList: this.keptUploads.resultsOf(photos, photoSource),
          curIndex,
        });
        this.fileRequestCount++;
      }),
    );
    return this.isCurrent(tag) && this.fileRequestCount === maps.length;
  }

  /** A row's ids for the save: the new ones, then the kept ones. */
  rowFileIds(index: number): unknown[] {
    const sorted = [...this.upLoadFilesIdList].sort((a, b) => a.curIndex - b.curIndex);
    return [
      ...(sorted[index]?.feeFileIDList ?? []),
      ...listOf(this.rowList.maps[index]?.fileUploadIDCacheList),
    ];
  }

  /** Whether every row's amount reads as one; the toast says so when one does not. */
  rowAmountsReadable(): boolean {
    if (this.rowList.maps.every((m) => isAmountText(textOf(m, "itemsAmount")))) return true;
    ToastUtil.showToast("费用金额,请输入数字");
    return false;
  }

  /** The view of one detail row. */
  abstract readonly rowItem: FC<DetailRowProps>;

  detailRows(): ReactNode {
    const Row = this.rowItem;
    const several = this.rowList.rows.length > 1;
    return this.rowList.rows.map((r, i) => (
      <Row key={r.key} cacheMap={r.map} index={i} hasMoreDetail={several} callBack={this.onRowChange} />
    ));
  }
}
