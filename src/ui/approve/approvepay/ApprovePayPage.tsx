/*
 * Holds the state and rows of the payment request form. Text lives in controllers, while the
 * payment type and date live in fields that pair a value with its shown label. A draft or an
 * existing record fills these, the rows edit them, checks() tests them and saveBody() reads them
 * for the request. An edit of the amount does more than draft the text: it also posts the flow
 * factor and starts a flow query of its own.
 */
import type { ReactNode } from "react";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { GET_FLOW_PATH } from "@/ui/approve/approve/approveFlow";
import type { FormConfig } from "@/ui/approve/approveform/ApproveFormState";
import { decodeMap, FinanceFormState } from "@/ui/approve/approveform/FinanceFormState";
import { AreaRow, ChoiceRow, FormCard, InputRow } from "@/ui/approve/approveform/formParts";
import { amountChecks, type Check, chosenName, dayOr, UNCHOSEN } from "@/ui/approve/approveform/formRules";
import { hasValue, isOk, type JsonMap, mapOf, replyText, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";

/**
 * templateType is also sent by workFlowInfo() and saveBody(), so a change here alters the flow
 * query and the saved request together.
 */
const CONFIG: FormConfig = {
  title: "付款申请",
  flowType: 5,
  templateType: "APPROVAL_PAYMENT",
  draftPrefix: "approveEntryPayCacheMap_",
  publishDraftKey: true,
  savePath: "/morvadeWorkflow/approvalContent/savePayment",
  uploadSuffix: "payApprove.jpg",
  photoLimit: 10,
};

/** Text fields drafted under their key as typed. */
const TEXT_KEYS = [
  "payReason",
  "payAmount",
  "receiveName",
  "receiveAccount",
  "bankName",
  "payRemark",
] as const;

/** The 付款申请 form: payment, payee and the amount as the flow factor. */
export class _ApprovePayPageState extends FinanceFormState {
  readonly config = CONFIG;
  _payReasonVC = new TextEditingController();
  _payAmountVC = new TextEditingController();
  /**
   * An object without keys means that no type has been chosen, which is what checks() tests.
   * payTypeName is just the label on the row.
   */
  payTypeDict: JsonMap = {};
  payTypeName = UNCHOSEN;
  /**
   * The text is what checks() compares with UNCHOSEN and what saveBody() sends. The Date beside it
   * gives the picker its opening day, so it can start as today without counting as a choice.
   */
  businessDateText = UNCHOSEN;
  businessDateValue = new Date();
  _receiveNameVC = new TextEditingController();
  _receiveAccountVC = new TextEditingController();
  _bankVC = new TextEditingController();
  _remarkVC = new TextEditingController();

  /**
   * The key type comes from TEXT_KEYS, so under strict type checking a key added there without a
   * controller here is a compile error.
   */
  private controllerOf(key: (typeof TEXT_KEYS)[number]): TextEditingController {
    return {
      payReason: this._payReasonVC,
      payAmount: this._payAmountVC,
      receiveName: this._receiveNameVC,
      receiveAccount: this._receiveAccountVC,
      bankName: this._bankVC,
      payRemark: this._remarkVC,
    }[key];
  }

  /**
   * Sets value and label together; assigning payTypeDict alone would leave the row showing the old
   * name.
   */
  private setPayType(d: JsonMap): void {
    this.payTypeDict = d;
    this.payTypeName = chosenName(d);
  }

  private setDay(text: string): void {
    this.businessDateText = text;
    this.businessDateValue = dayOr(text, this.businessDateValue);
  }

  /**
   * Keys missing from the draft leave their fields untouched. The names read here must match those
   * written on edit: "payTimeInfo" for the date, "payTypeDict" for the type and the TEXT_KEYS for
   * the text rows.
   */
  fillFromDraft(d: JsonMap): void {
    for (const key of TEXT_KEYS) if (hasValue(d, key)) this.controllerOf(key).text = textOf(d, key);
    this.fillPlaceFromDraft(d);
    if (hasValue(d, "payTypeDict")) this.setPayType(mapOf(d.payTypeDict));
    if (hasValue(d, "payTimeInfo")) this.setDay(textOf(d, "payTimeInfo"));
  }

  /**
   * The record spreads the form over two levels: remark, payment type and place come from the
   * record itself; amount, date, payee and reason come from its first detail line. Both levels
   * have an "extendData", holding the place on the record and the payee on the line.
   */
  fillFromRecord(r: JsonMap): void {
    if (hasValue(r, "description")) this._remarkVC.text = replyText(r, "description");
    if (hasValue(r, "businessTypeName")) this.setPayType({ name: r.businessTypeName, id: r.businessType });
    if (hasValue(r, "extendData")) this.fillPlaceFromExtend(textOf(r, "extendData"));
    // Further detail lines are not read. With no line at all, the amount, date, payee and reason
    // keep what they had.
    const line = this.otherDetailList[0];
    if (!line) return;
    if (hasValue(line, "businessAmount")) this._payAmountVC.text = replyText(line, "businessAmount");
    if (hasValue(line, "businessDate")) this.setDay(textOf(line, "businessDate"));
    if (hasValue(line, "extendData")) {
      const payee = decodeMap(textOf(line, "extendData"));
      if (hasValue(payee, "payeeName")) this._receiveNameVC.text = textOf(payee, "payeeName");
      if (hasValue(payee, "payeeAccount")) this._receiveAccountVC.text = textOf(payee, "payeeAccount");
      if (hasValue(payee, "payeeBankNo")) this._bankVC.text = textOf(payee, "payeeBankNo");
    }
    if (hasValue(line, "reason")) this._payReasonVC.text = replyText(line, "reason");
  }

  /**
   * Reads the amount controller, so the record must have been filled in first. A re-edited amount
   * of "350" gives "350", an empty one gives "0", and a new form gives undefined.
   */
  override openingFactor(): string | undefined {
    return this.isReEdit ? this._payAmountVC.text || "0" : undefined;
  }

  choosePayType(): void {
    this.chooseDict("approval-payment-type", this.payTypeDict, "付款方式", "payTypeDict", (node) =>
      this.setPayType(node),
    );
  }

  showPickerModal(): void {
    this.showTimePickerModal("付款日期", 3, this.businessDateValue, (_t, picked) => this.onDayPicked(picked));
  }

  /**
   * takeDay hands back the day and its text together, so the picker's next opening day and the
   * text to be sent stay in step.
   */
  onDayPicked(picked: Date): void {
    this.takeDay(picked, "payTimeInfo", (day, text) => {
      this.businessDateValue = day;
      this.businessDateText = text;
    });
  }

  /**
   * The amount is put into cacheEntryMap before cacheEntryData() runs, so the draft includes this
   * keystroke. Clearing the field drafts "" but posts the factor as "0".
   */
  onAmountChanged(text: string): void {
    this.cacheEntryMap.payAmount = text;
    this.postFactor(text === "" ? "0" : text);
    this.cacheEntryData();
    void this.workFlowInfo(text);
  }

  /** The form's own flow query on each amount change; only a refusal is shown. */
  async workFlowInfo(amount: string): Promise<void> {
    // Without a pass from the gate no query is sent and nothing is shown.
    if (!(await CorvalinthHttpTools.gate())) return;
    try {
      const reply = await AccountResponseHelper.normalPrepare(
        await NetUTF8Util.get(ApiConstants.getTirvaneDomain() + GET_FLOW_PATH, {
          wfTemplateType: CONFIG.templateType,
          factorValue: amount,
        }),
      );
      // The page may have been left while the query was on its way, so neither a refusal nor an
      // error is shown once the state is disposed.
      if (!isOk(reply) && !this.disposed) ToastUtil.showRefusal(reply);
    } catch (e) {
      if (!this.disposed) ToastUtil.showToastErr(e);
    }
  }

  /**
   * Each entry pairs a test that is true when the field is wrong with the message for it, listed
   * in the order of the form. The remark has no entry because it is optional.
   */
  checks(): Check[] {
    // A function rather than a string, so amountChecks can read the amount when a check runs, not
    // when the list is built.
    const amount = () => this._payAmountVC.text;
    return [
      [() => this._payReasonVC.text === "", "请输入付款理由"],
      [() => amount() === "", "请输入付款金额"],
      ...amountChecks(amount),
      [() => Object.keys(this.payTypeDict).length === 0, "请选择付款方式"],
      [() => this.businessDateText === UNCHOSEN, "请选择付款日期"],
      [() => this._receiveNameVC.text === "", "请输入收款人全称"],
      [() => this._receiveAccountVC.text === "", "请输入收款人账号"],
      [() => this._bankVC.text === "", "请输入开户行"],
    ];
  }

  /**
   * Relies on checks() having passed: before that the type id may be undefined and the date may
   * still be the UNCHOSEN label. Optional values are left out instead of being sent empty, so a
   * remark of "" yields no "description" key.
   */
  saveBody(): JsonMap {
    const extendData = this.extendData();
    const remark = this._remarkVC.text;
    return {
      reason: this._payReasonVC.text,
      ...(extendData === undefined ? {} : { extendData }),
      businessAmount: this._payAmountVC.text,
      workFlowBusinessType: this.payTypeDict.id,
      businessDate: this.businessDateText,
      payeeName: this._receiveNameVC.text,
      payeeAccount: this._receiveAccountVC.text,
      payeeBankNo: this._bankVC.text,
      ...(remark === "" ? {} : { description: remark }),
      commonFileIds: this.commonFileIds(),
      wfTemplateType: CONFIG.templateType,
      customOperate: this.customOperate(),
    };
  }

  /**
   * One key selects both the controller and the draft entry, so fillFromDraft() puts the text back
   * into the same row.
   */
  private textRow(key: (typeof TEXT_KEYS)[number], title: string): ReactNode {
    return (
      <InputRow controller={this.controllerOf(key)} title={title} onChanged={(t) => this.draft(key, t)} />
    );
  }

  /**
   * The amount row calls onAmountChanged instead of draft(), since an amount must reach the flow
   * factor as well as the draft.
   */
  formFields(): ReactNode {
    return (
      <>
        <FormCard>
          <AreaRow
            controller={this._payReasonVC}
            title="付款理由"
            onChanged={(t) => this.draft("payReason", t)}
          />
        </FormCard>
        <FormCard>
          {this.placeRows()}
          <InputRow
            controller={this._payAmountVC}
            title="付款金额"
            keyboardType="number"
            onChanged={(t) => this.onAmountChanged(t)}
          />
          <ChoiceRow title="付款方式" value={this.payTypeName} onTap={() => this.choosePayType()} />
          <ChoiceRow title="付款日期" value={this.businessDateText} onTap={() => this.showPickerModal()} />
          {this.textRow("receiveName", "收款人全称")}
          {this.textRow("receiveAccount", "收款人账号")}
          {this.textRow("bankName", "开户行")}
          <AreaRow
            controller={this._remarkVC}
            title="备注"
            isRequired={false}
            onChanged={(t) => this.draft("payRemark", t)}
          />
        </FormCard>
      </>
    );
  }
}

export const ApprovePayPage = BaseEditPage(_ApprovePayPageState, "ApprovePayPage");
