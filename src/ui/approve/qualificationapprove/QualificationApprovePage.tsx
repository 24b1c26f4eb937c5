/*
 * Supplies the fields, rules and request body of one approval form on top of ApproveFormState,
 * with its settings in CONFIG. The day is held twice, as the text that is shown and saved and as a
 * Date that the picker starts from, and the two have to move together. Values come in from a draft
 * or from a saved record, and each edit goes back to the draft under the keys that fillFromDraft
 * reads. saveBody sends the same values under the names that fillFromRecord reads, description and
 * extendDate1.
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
  title: "申请资质",
  flowType: 6,
  templateType: "APPLY_QUALIFICATIONS",
  draftPrefix: "qualificationEntryReportCacheMap_",
  publishDraftKey: true,
  savePath: "/morvadeWorkflow/workFlow/save",
  uploadSuffix: "qualificationApprove.jpg",
  photoLimit: 10,
};

/** The 申请资质 form: the reason and the day the qualification is used. */
export class _QualificationApprovePageState extends ApproveFormState {
  readonly config = CONFIG;
  _reasonVC = new TextEditingController();
  useDateText = UNCHOSEN;
  useDateValue = new Date();

  private setDay(text: string): void {
    this.useDateText = text;
    // UNCHOSEN is a placeholder and no date, so it leaves the Date alone. A text that does not
    // parse also keeps the earlier Date, so the picker still has a start value.
    if (text !== UNCHOSEN) this.useDateValue = parseDateText(text) ?? this.useDateValue;
  }

  fillFromDraft(d: JsonMap): void {
    if (hasValue(d, "requestReason")) this._reasonVC.text = textOf(d, "requestReason");
    if (hasValue(d, "useDate")) this.setDay(textOf(d, "useDate"));
  }

  fillFromRecord(r: JsonMap): void {
    if (hasValue(r, "description")) this._reasonVC.text = textOf(r, "description");
    // A missing or null date is not a string and leaves the field as it was.
    if (typeof r.extendDate1 === "string") this.setDay(r.extendDate1);
  }

  showPickerModal(): void {
    this.showTimePickerModal("使用日期", 3, this.useDateValue, (_t, picked) => this.onDayPicked(picked));
  }

  onDayPicked(picked: Date): void {
    this.setState(() => {
      this.useDateValue = picked;
      this.useDateText = dayText(picked);
    });
    // Uses the text set in the callback above, so it has to come after it.
    this.draft("useDate", this.useDateText);
  }

  /**
   * Each test is true when its field is not acceptable. The tests are closures, so they read the
   * fields when they are called, not when the list is built.
   */
  checks(): Check[] {
    return [
      [() => this._reasonVC.text === "", "请输入申请理由"],
      [() => this.useDateText === UNCHOSEN, "请输入申请日期"],
    ];
  }

  saveBody(): JsonMap {
    return this.workflowBody({
      userId: this.userDict.id,
      description: this._reasonVC.text,
      wfTemplateType: CONFIG.templateType,
      extendDate1: this.useDateText,
    });
  }

  formFields(): ReactNode {
    return (
      <>
        <FormCard>
          <AppTextView
            controller={this._reasonVC}
            title="申请理由"
            hintText="请输入"
            isRequired={true}
            onChanged={(t) => this.draft("requestReason", t)}
          />
        </FormCard>
        <FormCard>
          <AppChooseItem
            title="使用日期"
            value={this.useDateText}
            isRequired={true}
            onTap={() => this.showPickerModal()}
          />
        </FormCard>
      </>
    );
  }
}

export const QualificationApprovePage = BaseEditPage(
  _QualificationApprovePageState,
  "QualificationApprovePage",
);
