/*
 * Defines a two-field approval form: the config, how the fields fill from a draft or a record, the
 * required checks, the save body and the view. Two text controllers are the shared state that the
 * fill methods write and the checks and the save body read. Typing also goes through `draft`,
 * under the keys that `fillFromDraft` reads back later.
 */
import type { ReactNode } from "react";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { ApproveFormState, type FormConfig } from "@/ui/approve/approveform/ApproveFormState";
import { FormCard } from "@/ui/approve/approveform/formParts";
import type { Check } from "@/ui/approve/approveform/formRules";
import { AppTextView } from "@/ui/publicwidget/formrow/AppTextView";
import { TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import { hasValue, type JsonMap, textOf } from "@/utils/jsonRead";

const CONFIG: FormConfig = {
  title: "请示报告",
  flowType: 1,
  templateType: "REQUEST_FOR_INSTRUCTIONS",
  draftPrefix: "approveEntryReportCacheMap_",
  publishDraftKey: false,
  savePath: "/morvadeWorkflow/workFlow/save",
  uploadSuffix: "reportApprove.jpg",
  photoLimit: 10,
};

/** The 请示报告 form: a subject and its content. */
export class _ApproveReportPageState extends ApproveFormState {
  readonly config = CONFIG;
  _reportNameVC = new TextEditingController();
  _reasonVC = new TextEditingController();

  /**
   * These keys must match the ones `formFields` hands to `draft`, or typed text would not come
   * back. A key without a value leaves its controller as it was.
   */
  fillFromDraft(d: JsonMap): void {
    if (hasValue(d, "reportName")) this._reportNameVC.text = textOf(d, "reportName");
    if (hasValue(d, "reportContent")) this._reasonVC.text = textOf(d, "reportContent");
  }

  /**
   * A record names the same two texts differently from a draft: `name` and `description`, the keys
   * `saveBody` also writes.
   */
  fillFromRecord(r: JsonMap): void {
    if (hasValue(r, "name")) this._reportNameVC.text = textOf(r, "name");
    if (hasValue(r, "description")) this._reasonVC.text = textOf(r, "description");
  }

  checks(): Check[] {
    // Each pair holds a test that is true when the field is missing, and the message that belongs
    // to it.
    return [
      [() => this._reportNameVC.text === "", "请输入主题"],
      [() => this._reasonVC.text === "", "请输入请示内容"],
    ];
  }

  saveBody(): JsonMap {
    return this.workflowBody({
      name: this._reportNameVC.text,
      description: this._reasonVC.text,
      wfTemplateType: CONFIG.templateType,
    });
  }

  formFields(): ReactNode {
    return (
      <FormCard>
        <TextFieldView
          controller={this._reportNameVC}
          title="主题"
          hintText="请输入"
          isRequired={true}
          showLine={true}
          onChanged={(t) => this.draft("reportName", t)}
        />
        <AppTextView
          controller={this._reasonVC}
          title="请示内容"
          hintText="请输入"
          isRequired={true}
          onChanged={(t) => this.draft("reportContent", t)}
        />
      </FormCard>
    );
  }
}

export const ApproveReportPage = BaseEditPage(_ApproveReportPageState, "ApproveReportPage");
