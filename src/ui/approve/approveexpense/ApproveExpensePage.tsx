/*
 * Builds the reimbursement form: header fields for type, place, day and reason, plus a list of
 * expense rows. The header values live in this class, while the row values live in the maps of
 * rowList, which ExpenseDetailItem edits. Values come in from a draft, an old request or the user,
 * pass the header and row checks, and leave through saveBody. The draft keys written by the
 * choosers and the reason field must match those fillFromDraft reads, or a restored draft loses
 * the value.
 */
import type { ReactNode } from "react";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import type { FormConfig } from "@/ui/approve/approveform/ApproveFormState";
import { DetailFormState, DetailRowList, keptRowFiles } from "@/ui/approve/approveform/DetailFormState";
import { AreaRow, ChoiceRow, FormCard } from "@/ui/approve/approveform/formParts";
import {
  amountChecks,
  type Check,
  chosenName,
  dayOr,
  dayRowText,
  UNCHOSEN,
} from "@/ui/approve/approveform/formRules";
import { hasValue, type JsonMap, mapOf, replyText, textOf } from "@/utils/jsonRead";
import { EXPENSE_ROW_KEYS, ExpenseDetailItem, emptyExpenseRow } from "./ExpenseDetailItem";

/**
 * noAttachments goes with the empty commonFileIds in saveBody: photos belong to the expense rows
 * here, not to the request as a whole.
 */
const CONFIG: FormConfig = {
  title: "报销申请",
  flowType: 3,
  templateType: "APPROVAL_REIMBURSEMENT",
  draftPrefix: "approveEntryExpenseCacheMap_",
  publishDraftKey: true,
  savePath: "/morvadeWorkflow/approvalContent/saveReimbursement",
  uploadSuffix: "expenseDetailApprove.jpg",
  photoLimit: 10,
  singlePop: true,
  noAttachments: true,
};

/**
 * Looks for "null" anywhere in the text form, not just for a text equal to it.
 */
const notNull = (r: JsonMap, key: string) => !textOf(r, key).includes("null");

/** The 报销申请 form: a reimbursement with its expense rows; their sum is the flow factor. */
export class _ApproveExpensePageState extends DetailFormState {
  readonly config = CONFIG;
  readonly rowDraftKey = "expenseDetailList";
  readonly rowItem = ExpenseDetailItem;
  readonly rowDraftKeys = EXPENSE_ROW_KEYS;
  /**
   * The later createTimeInfo overrides the UNCHOSEN that emptyExpenseRow sets, so the first row
   * starts with "" while an added row starts with UNCHOSEN. lateChecks therefore tests for both.
   */
  rowList = new DetailRowList([{ ...emptyExpenseRow(), createTimeInfo: "", fileUploadIDCacheList: [] }]);
  expenseTime = new Date();
  expenseTimeText = UNCHOSEN;
  expenseTypeDict: JsonMap = {};
  expenseTypeName = UNCHOSEN;
  _applyReasonVC = new TextEditingController();

  /**
   * Read through rowList on each access, because both fill methods may replace the whole list.
   */
  get expenseDetailList(): JsonMap[] {
    return this.rowList.maps;
  }

  private setType(d: JsonMap): void {
    this.expenseTypeDict = d;
    this.expenseTypeName = chosenName(d);
  }

  /**
   * Sets the shown text and the picker's date together; the current date goes in as the fallback
   * for dayOr.
   */
  private setDay(text: string): void {
    this.expenseTimeText = dayRowText(text);
    this.expenseTime = dayOr(text, this.expenseTime);
  }

  /**
   * Each key is guarded on its own, so a partial draft leaves the other fields at their defaults.
   * A draft without rows keeps the blank first row.
   */
  fillFromDraft(d: JsonMap): void {
    if (hasValue(d, "expenseTypeDict")) this.setType(mapOf(d.expenseTypeDict));
    this.fillPlaceFromDraft(d);
    if (hasValue(d, "expenseTimeInfo")) this.setDay(textOf(d, "expenseTimeInfo"));
    if (hasValue(d, "applyReason")) this._applyReasonVC.text = textOf(d, "applyReason");
    if (hasValue(d, "expenseDetailList") && this.draftRows(d).length > 0)
      this.rowList = new DetailRowList(this.draftRows(d));
  }

  /**
   * Rebuilds the form from a saved request, whose keys differ from the draft's: the day comes from
   * extendDate1 and the reason from description. The type is put back together as a name and id
   * pair, since saveBody sends the id.
   */
  fillFromRecord(r: JsonMap): void {
    if (hasValue(r, "businessTypeName"))
      this.setType({ name: textOf(r, "businessTypeName"), id: textOf(r, "businessType") });
    if (hasValue(r, "extendData")) this.fillPlaceFromExtend(textOf(r, "extendData"));
    if (notNull(r, "extendDate1")) this.setDay(textOf(r, "extendDate1"));
    if (notNull(r, "description")) this._applyReasonVC.text = textOf(r, "description");
    const lines = this.otherDetailList;
    // Without detail lines the blank row stays. Header fields must be filled above this return, or
    // they would be skipped for such a request.
    if (lines.length === 0) return;
    this.rowList = new DetailRowList(
      lines.map((l) => ({
        feeTypeDict: { name: textOf(l, "businessTypeName"), id: textOf(l, "businessType") },
        createTimeInfo: textOf(l, "businessDate"),
        itemsAmount: replyText(l, "businessAmount"),
        remark: textOf(l, "description"),
        ...keptRowFiles(l),
      })),
    );
  }

  chooseType(): void {
    this.chooseDict(
      "approval-reimbursement-type",
      this.expenseTypeDict,
      "报销类型",
      "expenseTypeDict",
      (node) => this.setType(node),
    );
  }

  showPickerModal(): void {
    this.showTimePickerModal("报销时间", 3, this.expenseTime, (_t, picked) => this.onDayPicked(picked));
  }

  /**
   * Stores the day under "expenseTimeInfo", the draft key that fillFromDraft hands to setDay.
   */
  onDayPicked(picked: Date): void {
    this.takeDay(picked, "expenseTimeInfo", (day, text) => {
      this.expenseTime = day;
      this.expenseTimeText = text;
    });
  }

  checks(): Check[] {
    return [
      [() => Object.keys(this.expenseTypeDict).length === 0, "请选择报销类型"],
      [() => this.expenseTimeText === UNCHOSEN, "请选择报销时间"],
      [() => this._applyReasonVC.text === "", "请输入申请理由"],
    ];
  }

  /**
   * Yields one run of checks per row, in row order, so everything about the first row comes before
   * the second. The amount is read when its check runs, the day when the list is built.
   */
  override lateChecks(): Check[] {
    return this.rowList.maps.flatMap((m): Check[] => {
      const amount = () => textOf(m, "itemsAmount");
      const day = textOf(m, "createTimeInfo");
      return [
        [() => textOf(mapOf(m.feeTypeDict), "id") === "", "请选择费用类型"],
        [() => day === UNCHOSEN || day === "", "请选择产生时间"],
        [() => amount() === "", "请输入费用金额"],
        ...amountChecks(amount),
      ];
    });
  }

  saveBody(): JsonMap | undefined {
    const maps = this.rowList.maps;
    // Unreadable row amounts give no body at all, before any part of it is put together.
    if (!this.rowAmountsReadable()) return undefined;
    const extendData = this.extendData();
    // An undefined extendData leaves its key out of the body. In the details list the index i ties
    // each row to its own files, so maps must keep the order of the rows.
    return {
      workFlowBusinessType: textOf(this.expenseTypeDict, "id"),
      ...(extendData === undefined ? {} : { extendData }),
      businessDate: this.expenseTimeText,
      description: this._applyReasonVC.text,
      commonFileIds: [],
      wfTemplateType: CONFIG.templateType,
      customOperate: this.customOperate(),
      reimbursementDetailsList: maps.map((m, i) => ({
        businessAmount: textOf(m, "itemsAmount"),
        businessDate: textOf(m, "createTimeInfo"),
        businessType: textOf(mapOf(m.feeTypeDict), "id"),
        commonFileIds: this.rowFileIds(i),
        description: textOf(m, "remark"),
      })),
    };
  }

  formFields(): ReactNode {
    return (
      <>
        <FormCard>
          <ChoiceRow title="报销类型" value={this.expenseTypeName} onTap={() => this.chooseType()} />
          {this.placeRows()}
          <ChoiceRow title="报销时间" value={this.expenseTimeText} onTap={() => this.showPickerModal()} />
          <AreaRow
            controller={this._applyReasonVC}
            title="申请理由"
            onChanged={(t) => this.draft("applyReason", t)}
          />
        </FormCard>
        {this.detailRows()}
      </>
    );
  }
}

export const ApproveExpensePage = BaseEditPage(_ApproveExpensePageState, "ApproveExpensePage");
