/*
 * Builds the cost request form, which has a single amount and no detail rows. Fields are filled
 * from a draft or from an old request, then changed through the choosers and text inputs, which
 * also write the draft. The amount doubles as the flow factor: openingFactor supplies it when an
 * old request is opened, and onAmountChanged posts it on each edit. checks lists what must be
 * filled in, and saveBody turns the fields into the request body.
 */
import type { ReactNode } from "react";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import type { FormConfig } from "@/ui/approve/approveform/ApproveFormState";
import { FinanceFormState } from "@/ui/approve/approveform/FinanceFormState";
import { AreaRow, ChoiceRow, FormCard, InputRow } from "@/ui/approve/approveform/formParts";
import { amountChecks, type Check, chosenName, dayOr, UNCHOSEN } from "@/ui/approve/approveform/formRules";
import { sumAmounts } from "@/utils/amountText";
import { hasValue, type JsonMap, mapOf, textOf } from "@/utils/jsonRead";

const CONFIG: FormConfig = {
  title: "费用申请",
  flowType: 2,
  templateType: "APPROVAL_COST_APPLY",
  draftPrefix: "approveEntryFeeCacheMap_",
  publishDraftKey: true,
  savePath: "/morvadeWorkflow/approvalContent/saveCostApply",
  uploadSuffix: "feeApprove.jpg",
  photoLimit: 10,
};

/** The 费用申请 form; the amount is the flow factor. */
export class _ApproveFeePageState extends FinanceFormState {
  readonly config = CONFIG;
  feeTypeDict: JsonMap = {};
  feeTypeName = UNCHOSEN;
  businessDateText = UNCHOSEN;
  businessDateValue = new Date();
  _feeAmountVC = new TextEditingController();
  _reasonVC = new TextEditingController();

  /**
   * Keeps the map and its label in step; checks and saveBody read the map, the form row shows the
   * label.
   */
  private setFeeType(d: JsonMap): void {
    this.feeTypeDict = d;
    this.feeTypeName = chosenName(d);
  }

  /**
   * The text is shown as it came, while the picker's date falls back to the current one through
   * dayOr.
   */
  private setDay(text: string): void {
    this.businessDateText = text;
    this.businessDateValue = dayOr(text, this.businessDateValue);
  }

  /**
   * Reads the keys that the choosers, onAmountChanged and the reason field write. Restoring the
   * amount only sets the text and posts no factor from here.
   */
  fillFromDraft(d: JsonMap): void {
    if (hasValue(d, "feeTypeDict")) this.setFeeType(mapOf(d.feeTypeDict));
    this.fillPlaceFromDraft(d);
    if (hasValue(d, "createTimeInfo")) this.setDay(textOf(d, "createTimeInfo"));
    if (hasValue(d, "feeAmount")) this._feeAmountVC.text = textOf(d, "feeAmount");
    if (hasValue(d, "applyReason")) this._reasonVC.text = textOf(d, "applyReason");
  }

  fillFromRecord(r: JsonMap): void {
    if (hasValue(r, "extendData")) this.fillPlaceFromExtend(textOf(r, "extendData"));
    // Name and id are taken over as the record holds them, without turning them into text, and the
    // id goes out unchanged as workFlowBusinessType.
    if (hasValue(r, "businessTypeName")) this.setFeeType({ name: r.businessTypeName, id: r.businessType });
    if (hasValue(r, "extendDate1")) this.setDay(textOf(r, "extendDate1"));
    const lines = this.otherDetailList;
    // The form has one amount field, so the lines of the old request are added up: 100 and 20 fill
    // in a total of 120. Without lines the field keeps its text.
    if (lines.length > 0) this._feeAmountVC.text = sumAmounts(lines.map((l) => l.businessAmount));
    if (hasValue(r, "description")) this._reasonVC.text = textOf(r, "description");
  }

  /**
   * Reads the amount field, so fillFromRecord must have run for the old amount to count. In
   * re-edit mode "350" gives "350" and an empty field gives "0"; a new request gives undefined.
   */
  override openingFactor(): string | undefined {
    return this.isReEdit ? this._feeAmountVC.text || "0" : undefined;
  }

  chooseFeeType(): void {
    this.chooseDict("approval-cost-apply-type", this.feeTypeDict, "费用类型", "feeTypeDict", (node) =>
      this.setFeeType(node),
    );
  }

  showPickerModal(): void {
    this.showTimePickerModal("产生时间", 3, this.businessDateValue, (_t, picked) => this.onDayPicked(picked));
  }

  /**
   * "createTimeInfo" is the draft key here, although the value is saved as businessDate.
   */
  onDayPicked(picked: Date): void {
    this.takeDay(picked, "createTimeInfo", (day, text) => {
      this.businessDateValue = day;
      this.businessDateText = text;
    });
  }

  /**
   * Clearing the field posts "0" as the factor but keeps "" in the draft, so the draft mirrors
   * what was typed. The map is changed before cacheEntryData is called, so that the new amount is
   * there to be cached.
   */
  onAmountChanged(text: string): void {
    this.cacheEntryMap.feeAmount = text;
    this.postFactor(text === "" ? "0" : text);
    this.cacheEntryData();
  }

  /**
   * amount is a function so that each check reads the field when it runs, not when the list is
   * built. The empty test stands before amountChecks and has its own message.
   */
  checks(): Check[] {
    const amount = () => this._feeAmountVC.text;
    return [
      [() => Object.keys(this.feeTypeDict).length === 0, "请选择费用类型"],
      [() => this.businessDateText === UNCHOSEN, "请选择产生时间"],
      [() => amount() === "", "请输入申请金额"],
      ...amountChecks(amount),
      [() => this._reasonVC.text === "", "请输入申请理由"],
    ];
  }

  /**
   * The amount goes out as the text typed. extendData is left out entirely when undefined, rather
   * than sent as an empty value.
   */
  saveBody(): JsonMap {
    const extendData = this.extendData();
    return {
      workFlowBusinessType: this.feeTypeDict.id,
      businessDate: this.businessDateText,
      businessAmount: this._feeAmountVC.text,
      commonFileIds: this.commonFileIds(),
      description: this._reasonVC.text,
      wfTemplateType: CONFIG.templateType,
      customOperate: this.customOperate(),
      ...(extendData === undefined ? {} : { extendData }),
    };
  }

  /**
   * The amount has its own handler because an edit must also post the flow factor; the reason only
   * needs its draft updated.
   */
  formFields(): ReactNode {
    return (
      <FormCard>
        <ChoiceRow title="费用类型" value={this.feeTypeName} onTap={() => this.chooseFeeType()} />
        {this.placeRows()}
        <ChoiceRow title="产生时间" value={this.businessDateText} onTap={() => this.showPickerModal()} />
        <InputRow
          controller={this._feeAmountVC}
          title="费用金额"
          keyboardType="number"
          onChanged={(t) => this.onAmountChanged(t)}
        />
        <AreaRow
          controller={this._reasonVC}
          title="申请理由"
          onChanged={(t) => this.draft("applyReason", t)}
        />
      </FormCard>
    );
  }
}

export const ApproveFeePage = BaseEditPage(_ApproveFeePageState, "ApproveFeePage");
