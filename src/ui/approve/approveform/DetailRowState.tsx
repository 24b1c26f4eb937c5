import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { BaseState } from "@/base/ui/BaseState";
import { TextEditingController } from "@/base/ui/TextEditingController";
import type { AssetEntry } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import { hasValue, type JsonMap, listOf, replyText } from "@/utils/jsonRead";
import { ROW_ADD, ROW_DELETE, ROW_UPDATE, type RowCallBack, rowTitle } from "./DetailFormState";
import { AddDetailBar, AttachmentCard, DetailHeader, FormCard } from "./formParts";
import { pickedAssets } from "./formUpload";

export type DetailRowProps = {
  /** The row map the form holds for this row. */
  cacheMap: JsonMap;
  index: number;
  hasMoreDetail: boolean;
  callBack: RowCallBack;
};

/**
 * One detail row: edits its own complete copy of the row map and reports every change (kind 2),
 * "删除" (kind 0, from the second row) and "添加明细" (kind 1). The form owns the list.
 */
export abstract class DetailRowState extends BaseState<DetailRowProps> {
  abstract readonly headerTitle: string;
  /** The row's text keys, each with its controller. */
  abstract readonly textKeys: readonly string[];
  /** A new row's map, as "添加明细" sends it. */
  abstract emptyRow(): JsonMap;
  readonly controllers = new Map<string, TextEditingController>();
  startImages: ReactNode[] = [];
  newAssetList: AssetEntry[] = [];
  keptFileIdList: unknown[] = [];
  fileHeight = h(160);
  fileTopHeight = h(70);
  detailParamMap: JsonMap = {};
  /** Set once the row map is read: the grid takes its stored pictures only when it is created. */
  filled = false;

  vc(key: string): TextEditingController {
    let c = this.controllers.get(key);
    if (!c) {
      c = new TextEditingController();
      this.controllers.set(key, c);
    }
    return c;
  }

  override initState(): void {
    super.initState();
    this.showNavBar = false;
    const m = this.props.cacheMap ?? {};
    for (const key of this.textKeys) if (hasValue(m, key)) this.vc(key).text = replyText(m, key);
    this.fillOwn(m);
    if (hasValue(m, "fileUploadList")) {
      this.startImages = listOf<ReactNode>(m.fileUploadList).filter((x) => !pickedAssets([x]).length);
      this.newAssetList = pickedAssets(listOf(m.fileUploadList));
    }
    if (hasValue(m, "fileUploadIDCacheList")) this.keptFileIdList = [...listOf(m.fileUploadIDCacheList)];
    if (typeof m.fileHeight === "number") this.fileHeight = m.fileHeight;
    this.detailParamMap = { ...m, ...this.ownMap() };
    for (const key of this.textKeys) this.detailParamMap[key] = this.vc(key).text;
    this.detailParamMap.fileUploadList = hasValue(m, "fileUploadList") ? m.fileUploadList : [];
    this.detailParamMap.fileUploadIDCacheList = this.keptFileIdList;
    this.detailParamMap.fileHeight = this.fileHeight;
    this.filled = true;
  }

  /** Fields beyond the texts (a fee type, a date). */
  fillOwn(_m: JsonMap): void {}
  ownMap(): JsonMap {
    return {};
  }

  report(): void {
    this.props.callBack(ROW_UPDATE, this.props.index, this.detailParamMap);
  }

  onText(key: string, text: string): void {
    this.detailParamMap[key] = text;
    this.report();
  }

  onGridReport = (height: number, _kind: number, assets: AssetEntry[], ids: unknown[]): void => {
    this.setState(() => {
      this.keptFileIdList = ids;
      this.newAssetList = pickedAssets(assets);
      this.fileHeight = this.fileTopHeight + height;
    });
    Object.assign(this.detailParamMap, {
      fileUploadList: this.newAssetList,
      fileUploadIDCacheList: ids,
      fileHeight: this.fileHeight,
    });
    this.report();
  };

  abstract fields(): ReactNode;

  /** A row draws itself without the page frame (see `build`). */
  setUpWidgetView(): ReactNode {
    return this.fields();
  }

  override build(): ReactNode {
    const { index, hasMoreDetail, callBack } = this.props;
    return (
      <div className="detail-row">
        <DetailHeader
          title={rowTitle(this.headerTitle, index, hasMoreDetail)}
          onDelete={index > 0 ? () => callBack(ROW_DELETE, index, this.detailParamMap) : undefined}
        />
        <FormCard>{this.fields()}</FormCard>
        {this.filled ? (
          <AttachmentCard
            fileList={this.startImages}
            cachedIDList={this.keptFileIdList}
            maxCount={10}
            callBack={this.onGridReport}
          />
        ) : null}
        <AddDetailBar onAdd={() => callBack(ROW_ADD, index + 1, this.emptyRow())} />
      </div>
    );
  }
}
