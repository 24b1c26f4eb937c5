/*
 * Edits one expense row inside the reimbursement form. Fee type and date are held in fields of
 * this class, while amount and remark go through text controllers named by textKeys. fillOwn loads
 * a row map into the fields and ownMap gives the two own values back. A new choice updates the
 * display first, then detailParamMap, and then calls report.
 */
import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { createPage } from "@/base/ui/pageGlue";
import { DetailRowState } from "@/ui/approve/approveform/DetailRowState";
import { dayText, parseDateText, UNCHOSEN } from "@/ui/approve/approveform/formRules";
import { AppChooseItem } from "@/ui/publicwidget/formrow/AppChooseItem";
import { AppTextView } from "@/ui/publicwidget/formrow/AppTextView";
import { TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import { hasValue, type JsonMap, mapOf, textOf } from "@/utils/jsonRead";

/**
 * The expense page passes these on as its rowDraftKeys. fileUploadList, which emptyExpenseRow also
 * sets, is not among them.
 */
export const EXPENSE_ROW_KEYS = [
  "feeTypeDict",
  "createTimeInfo",
  "itemsAmount",
  "remark",
  "fileHeight",
] as const;

/** A new expense row, as "添加明细" makes it. */
export const emptyExpenseRow = (): JsonMap => ({
  feeTypeDict: {},
  createTimeInfo: UNCHOSEN,
  itemsAmount: "",
  remark: "",
  fileUploadList: [],
  fileHeight: h(160),
});

/** One expense of a reimbursement: fee type, date, amount, description and photos. */
export class _ExpenseDetailItemState extends DetailRowState {
  readonly headerTitle = "报销明细";
  readonly textKeys = ["itemsAmount", "remark"] as const;
  feeTypeDict: JsonMap = {};
  feeTypeName = UNCHOSEN;
  createTimeText = UNCHOSEN;
  /**
   * Gives the picker a date to open on before the user has chosen one.
   */
  createTimeValue = new Date();

  /**
   * A fresh map on each call, so two rows never share the same feeTypeDict or fileUploadList
   * object.
   */
  emptyRow(): JsonMap {
    return emptyExpenseRow();
  }

  override fillOwn(m: JsonMap): void {
    if (hasValue(m, "feeTypeDict")) {
      this.feeTypeDict = mapOf(m.feeTypeDict);
      // A type without a name is still kept in feeTypeDict; only the shown label stays as it was.
      if (hasValue(this.feeTypeDict, "name")) this.feeTypeName = textOf(this.feeTypeDict, "name");
    }
    const day = textOf(m, "createTimeInfo");
    // An empty date, as in the form's first row, leaves UNCHOSEN on display.
    if (hasValue(m, "createTimeInfo") && day !== "") {
      this.createTimeText = day;
      // UNCHOSEN is a label and not a date, so it is never parsed. When parsing gives no date, the
      // earlier value stays for the picker.
      if (day !== UNCHOSEN) this.createTimeValue = parseDateText(day) ?? this.createTimeValue;
    }
  }

  override ownMap(): JsonMap {
    return { feeTypeDict: this.feeTypeDict, createTimeInfo: this.createTimeText };
  }

  chooseFeeType(): void {
    this.selectMapInfoWithType(
      "approval-reimbursement-details-cost-type",
      0,
      this.feeTypeDict,
      "费用类型",
      (n) => {
        this.setState(() => {
          this.feeTypeDict = n;
          this.feeTypeName = textOf(n, "name");
        });
        // The map has to be updated before report is called, so that the row reported holds the
        // new type.
        this.detailParamMap.feeTypeDict = n;
        this.report();
      },
    );
  }

  showPickerModal(): void {
    this.showTimePickerModal("产生时间", 3, this.createTimeValue, (_t, picked) => this.onDayPicked(picked));
  }

  onDayPicked(picked: Date): void {
    this.setState(() => {
      this.createTimeValue = picked;
      this.createTimeText = dayText(picked);
    });
    // Uses the text set in the callback above, so it relies on setState running that callback at
    // once; otherwise the previous day would be stored.
    this.detailParamMap.createTimeInfo = this.createTimeText;
    this.report();
  }

  fields(): ReactNode {
    return (
      <>
        <AppChooseItem
          title="费用类型"
          value={this.feeTypeName}
          isRequired={true}
          showLine={true}
          onTap={() => this.chooseFeeType()}
        />
        <AppChooseItem
          title="产生时间"
          value={this.createTimeText}
          isRequired={true}
          showLine={true}
          onTap={() => this.showPickerModal()}
        />
        <TextFieldView
          controller={this.vc("itemsAmount")}
          title="费用金额"
          hintText="请输入"
          isRequired={true}
          showLine={true}
          keyboardType="number"
          onChanged={(t) => this.onText("itemsAmount", t)}
        />
        <AppTextView
          controller={this.vc("remark")}
          title="费用说明"
          hintText="请输入"
          onChanged={(t) => this.onText("remark", t)}
        />
      </>
    );
  }
}

export const ExpenseDetailItem = createPage(_ExpenseDetailItemState, "ExpenseDetailItem");
