/*
 * Supplies an approval form for one day and a reason on top of ApproveFormState. The day is kept
 * as shown text and as a Date for the picker; setDay updates both from stored text, and
 * onDayPicked updates both from a picked Date. A draft and a saved record use different names for
 * the same two fields, and saveBody writes the record's names so that a saved request can be
 * loaded again.
 */
import type { ReactNode } from "react";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { ApproveFormState, type FormConfig } from "@/ui/approve/approveform/ApproveFormState";
import { FormCard } from "@/ui/approve/approveform/formParts";
import { type Check, dayText, parseDateText, UNCHOSEN } from "@/ui/approve/approveform/formRules";
import { AppChooseItem } from "@/ui/publicwidget/formrow/AppChooseItem";
import { AppTextView } from "@/ui/publicwidget/formrow/AppTextView";
import { hasValue, type JsonMap, textOf } from "@/utils/jsonRead";

const CONFIG: FormConfig = {
  title: "补卡申请",
  flowType: 10,
  templateType: "SIGN_CORRECTION",
  draftPrefix: "suppleEntryReportCacheMap_",
  publishDraftKey: false,
  savePath: "/morvadeWorkflow/workFlow/save",
  uploadSuffix: "suppleApprove.jpg",
  photoLimit: 10,
};

/** The 补卡申请 form: the day to correct (past or future) and the reason. */
export class _SuppleApprovePage extends ApproveFormState {
  readonly config = CONFIG;
  /**
   * Starts as the placeholder although suppleTimeValue already holds today; the check looks at
   * this text, so the default Date never counts as a choice.
   */
  suppleTimeText = UNCHOSEN;
  suppleTimeValue = new Date();
  _reasonVC = new TextEditingController();

  private setDay(text: string): void {
    this.suppleTimeText = text;
    // Only a text that parses replaces the Date. The placeholder and unreadable text leave it, and
    // the picker then opens on the earlier value.
    if (text !== UNCHOSEN) this.suppleTimeValue = parseDateText(text) ?? this.suppleTimeValue;
  }

  fillFromDraft(d: JsonMap): void {
    if (hasValue(d, "startTimeInfo")) this.setDay(textOf(d, "startTimeInfo"));
    if (hasValue(d, "suppleReason")) this._reasonVC.text = textOf(d, "suppleReason");
  }

  fillFromRecord(r: JsonMap): void {
    // Anything but a string, such as null or a missing field, leaves the day untouched.
    if (typeof r.extendDate1 === "string") this.setDay(r.extendDate1);
    if (hasValue(r, "description")) this._reasonVC.text = textOf(r, "description");
  }

  showPickerModal(): void {
    // The first callback argument is not needed; the text is made from the picked Date with
    // dayText.
    this.showTimePickerModal("补卡时间", 3, this.suppleTimeValue, (_t, picked) => this.onDayPicked(picked));
  }

  onDayPicked(picked: Date): void {
    this.setState(() => {
      this.suppleTimeValue = picked;
      this.suppleTimeText = dayText(picked);
    });
    // The draft keeps the text and not the Date, since fillFromDraft feeds it back through setDay.
    // It must follow the callback that sets the text.
    this.draft("startTimeInfo", this.suppleTimeText);
  }

  /**
   * A test that returns true means the field is still missing. The order is that of the fields on
   * the form.
   */
  checks(): Check[] {
    return [
      [() => this.suppleTimeText === UNCHOSEN, "请选择补卡时间"],
      [() => this._reasonVC.text === "", "请输入补卡理由"],
    ];
  }

  saveBody(): JsonMap {
    return this.workflowBody({
      userId: this.userDict.id,
      description: this._reasonVC.text,
      extendDate1: this.suppleTimeText,
      wfTemplateType: CONFIG.templateType,
    });
  }

  formFields(): ReactNode {
    return (
      <FormCard>
        <AppChooseItem
          title="补卡时间"
          value={this.suppleTimeText}
          isRequired={true}
          showLine={true}
          onTap={() => this.showPickerModal()}
        />
        <AppTextView
          controller={this._reasonVC}
          title="补卡理由"
          hintText="请输入"
          isRequired={true}
          onChanged={(t) => this.draft("suppleReason", t)}
        />
      </FormCard>
    );
  }
}

export const SuppleApprovePage = BaseEditPage(_SuppleApprovePage, "SuppleApprovePage");
