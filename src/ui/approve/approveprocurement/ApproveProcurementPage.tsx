/*
 * Holds the state of a purchase request: a day, a reason text and a list of row maps, on top of
 * what DetailFormState brings. Values come in from a draft or a saved record, are edited in the
 * form and its rows, and leave through saveBody. Draft and record use different key names, so each
 * has its own fill method, and both set the day through setDay. The form checks cover the day and
 * the reason, while lateChecks works through the rows.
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
  dayOr,
  dayRowText,
  isWholeText,
  UNCHOSEN,
} from "@/ui/approve/approveform/formRules";
import { hasValue, type JsonMap, replyText, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { emptyProcurementRow, PROCUREMENT_ROW_KEYS, ProcurementDetailItem } from "./ProcurementDetailItem";

/**
 * templateType is also sent by saveBody as wfTemplateType, so a change here changes the submitted
 * body too.
 */
const CONFIG: FormConfig = {
  title: "采购申请",
  flowType: 4,
  templateType: "APPROVAL_PURCHASE",
  draftPrefix: "approveEntryProcurementCacheMap_",
  publishDraftKey: true,
  savePath: "/morvadeWorkflow/approvalContent/savePurchase",
  uploadSuffix: "feeApprove.jpg",
  photoLimit: 10,
  noAttachments: true,
};

/** The 采购申请 form: the items to buy; their amount sum is the flow factor. */
export class _ApproveProcurementPageState extends DetailFormState {
  readonly config = CONFIG;
  readonly rowDraftKey = "procurementDetailList";
  readonly rowItem = ProcurementDetailItem;
  readonly rowDraftKeys = PROCUREMENT_ROW_KEYS;
  /**
   * Starts with one blank row to type into. fileUploadIDCacheList is added here because
   * emptyProcurementRow does not set it.
   */
  rowList = new DetailRowList([{ ...emptyProcurementRow(), fileUploadIDCacheList: [] }]);
  /**
   * Doubles as the "no day yet" mark that checks() compares with. The Date below starts as now, so
   * it cannot tell whether a day was chosen.
   */
  procurementTimeText = UNCHOSEN;
  procurementTime = new Date();
  _applyReasonVC = new TextEditingController();

  get procurementDetailList(): JsonMap[] {
    return this.rowList.maps;
  }

  /**
   * Sets the shown text and the picker's Date together so they do not drift apart; the present
   * Date goes to dayOr as the fallback.
   */
  private setDay(text: string): void {
    this.procurementTimeText = dayRowText(text);
    this.procurementTime = dayOr(text, this.procurementTime);
  }

  fillFromDraft(d: JsonMap): void {
    if (hasValue(d, "procurementTimeInfo")) this.setDay(textOf(d, "procurementTimeInfo"));
    this.fillPlaceFromDraft(d);
    if (hasValue(d, "applyReason")) this._applyReasonVC.text = textOf(d, "applyReason");
    // A draft without rows leaves the blank starting row in place.
    if (this.draftRows(d).length > 0) this.rowList = new DetailRowList(this.draftRows(d));
  }

  /**
   * Each field is overwritten just when the record has a value for it, so a sparse record keeps
   * the defaults.
   */
  fillFromRecord(r: JsonMap): void {
    if (hasValue(r, "extendDate1")) this.setDay(textOf(r, "extendDate1"));
    if (hasValue(r, "extendData")) this.fillPlaceFromExtend(textOf(r, "extendData"));
    if (hasValue(r, "description")) this._applyReasonVC.text = textOf(r, "description");
    const lines = this.otherDetailList;
    if (lines.length === 0) return;
    // Renames the saved line's keys to the row's keys, the reverse of the mapping in saveBody:
    // name becomes itemsName and comes back as name. A field added to one side needs its partner
    // on the other.
    this.rowList = new DetailRowList(
      lines.map((l) => ({
        itemsName: textOf(l, "name"),
        itemsSpecifications: textOf(l, "otherInfo"),
        itemsNum: replyText(l, "quantity"),
        itemsAmount: replyText(l, "businessAmount"),
        remark: textOf(l, "description"),
        ...keptRowFiles(l),
      })),
    );
  }

  showPickerModal(): void {
    this.showTimePickerModal("采购时间", 3, this.procurementTime, (_t, picked) => this.onDayPicked(picked));
  }

  onDayPicked(picked: Date): void {
    // The key given here must match the one fillFromDraft reads, or a restored draft loses its
    // day.
    this.takeDay(picked, "procurementTimeInfo", (day, text) => {
      this.procurementTime = day;
      this.procurementTimeText = text;
    });
  }

  checks(): Check[] {
    return [
      [() => this.procurementTimeText === UNCHOSEN, "请选择采购时间"],
      [() => this._applyReasonVC.text === "", "请输入申请理由"],
    ];
  }

  /**
   * Each pair holds a test that is true when the input is bad, and the message for it. flatMap
   * keeps row order, with one row's tests complete before the next row's.
   */
  override lateChecks(): Check[] {
    return this.rowList.maps.flatMap((m): Check[] => {
      // Returns a function, so the row's value is read when the test runs and not when the list is
      // built.
      const text = (k: string) => () => replyText(m, k);
      return [
        [() => text("itemsName")() === "", "请输入物品名称"],
        [() => text("itemsSpecifications")() === "", "请输入物品型号"],
        [() => text("itemsNum")() === "", "请输入物品数量"],
        [() => !isWholeText(text("itemsNum")()) || Number(text("itemsNum")()) < 1, "请输入大于0的整数"],
        [() => text("itemsAmount")() === "", "请输入物品金额"],
        ...amountChecks(text("itemsAmount")),
      ];
    });
  }

  /**
   * Returns undefined when a quantity or amount cannot be sent, so a caller must expect no body.
   */
  saveBody(): JsonMap | undefined {
    const maps = this.rowList.maps;
    if (maps.some((m) => !isWholeText(replyText(m, "itemsNum")))) {
      ToastUtil.showToast("采购数量,请输入整数");
      return undefined;
    }
    if (!this.rowAmountsReadable()) return undefined;
    // When this is undefined, the spread below leaves the extendData key out of the body
    // altogether.
    const extendData = this.extendData();
    // The row index goes to rowFileIds, so the lines must stay in rowList order for photos to stay
    // with their purchase.
    return {
      businessDate: this.procurementTimeText,
      ...(extendData === undefined ? {} : { extendData }),
      description: this._applyReasonVC.text,
      wfTemplateType: CONFIG.templateType,
      customOperate: this.customOperate(),
      purchaseDetailsList: maps.map((m, i) => ({
        businessAmount: replyText(m, "itemsAmount"),
        commonFileIds: this.rowFileIds(i),
        description: textOf(m, "remark"),
        name: textOf(m, "itemsName"),
        otherInfo: textOf(m, "itemsSpecifications"),
        quantity: replyText(m, "itemsNum"),
      })),
    };
  }

  formFields(): ReactNode {
    return (
      <>
        <FormCard>
          <ChoiceRow title="采购时间" value={this.procurementTimeText} onTap={() => this.showPickerModal()} />
          {this.placeRows()}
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

export const ApproveProcurementPage = BaseEditPage(_ApproveProcurementPageState, "ApproveProcurementPage");
