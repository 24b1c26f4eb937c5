import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { createPage } from "@/base/ui/pageGlue";
import { DetailRowState } from "@/ui/approve/approveform/DetailRowState";
import { AppTextView } from "@/ui/publicwidget/formrow/AppTextView";
import { TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import type { JsonMap } from "@/utils/jsonRead";

export const PROCUREMENT_ROW_KEYS = [
  "itemsName",
  "itemsSpecifications",
  "itemsNum",
  "itemsAmount",
  "remark",
  "fileHeight",
] as const;

/** A new purchase row, as "添加明细" makes it. */
export const emptyProcurementRow = (): JsonMap => ({
  itemsName: "",
  itemsSpecifications: "",
  itemsNum: "",
  itemsAmount: "",
  remark: "",
  fileUploadList: [],
  fileHeight: h(160),
});

const FIELDS: [key: string, title: string, number: boolean][] = [
  ["itemsName", "物品名称", false],
  ["itemsSpecifications", "型号或规格", false],
  ["itemsNum", "数量", true],
  ["itemsAmount", "金额", true],
];

/** One purchase line: item, model, quantity, amount, remark and photos. */
export class _ProcurementDetailItemState extends DetailRowState {
  readonly headerTitle = "采购明细";
  readonly textKeys = ["itemsName", "itemsSpecifications", "itemsNum", "itemsAmount", "remark"] as const;

  emptyRow(): JsonMap {
    return emptyProcurementRow();
  }

  fields(): ReactNode {
    return (
      <>
        {FIELDS.map(([key, title, number]) => (
          <TextFieldView
            key={key}
            controller={this.vc(key)}
            title={title}
            hintText="请输入"
            isRequired={true}
            showLine={true}
            keyboardType={number ? "number" : "text"}
            onChanged={(t) => this.onText(key, t)}
          />
        ))}
        <AppTextView
          controller={this.vc("remark")}
          title="备注"
          hintText="请输入"
          onChanged={(t) => this.onText("remark", t)}
        />
      </>
    );
  }
}

export const ProcurementDetailItem = createPage(_ProcurementDetailItemState, "ProcurementDetailItem");
