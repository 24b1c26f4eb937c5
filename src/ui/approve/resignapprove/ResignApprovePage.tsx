/*
 * Supplies an approval form with a single required reason on top of ApproveFormState. The text
 * lives in one controller, which is filled from a draft or a saved record and is read by both the
 * check and the request body. A draft calls it leaveReason while a record and the saved body call
 * it description, so the two fill methods are not interchangeable.
 */
import type { ReactNode } from "react";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { ApproveFormState, type FormConfig } from "@/ui/approve/approveform/ApproveFormState";
import { FormCard } from "@/ui/approve/approveform/formParts";
import type { Check } from "@/ui/approve/approveform/formRules";
import { AppTextView } from "@/ui/publicwidget/formrow/AppTextView";
import { hasValue, type JsonMap, textOf } from "@/utils/jsonRead";

const CONFIG: FormConfig = {
  title: "离职申请",
  flowType: 9,
  templateType: "APPLY_FOR_RESIGNATION",
  draftPrefix: "resignEntryReportCacheMap_",
  publishDraftKey: false,
  savePath: "/morvadeWorkflow/workFlow/save",
  uploadSuffix: "resignApprove.jpg",
  photoLimit: 10,
};

/** The 离职申请 form; a re-edited 离职上报 is saved as a resignation request too. */
export class _ResignApprovePage extends ApproveFormState {
  readonly config = CONFIG;
  _reasonVC = new TextEditingController();

  fillFromDraft(d: JsonMap): void {
    // This key has to match the one formFields writes on each change, or a typed reason would not
    // come back from the draft.
    if (hasValue(d, "leaveReason")) this._reasonVC.text = textOf(d, "leaveReason");
  }

  fillFromRecord(r: JsonMap): void {
    if (hasValue(r, "description")) this._reasonVC.text = textOf(r, "description");
  }

  checks(): Check[] {
    return [[() => this._reasonVC.text === "", "请输入离职原因"]];
  }

  saveBody(): JsonMap {
    // The template type is read from CONFIG, so the body and the form settings cannot drift apart.
    return this.workflowBody({
      userId: this.userDict.id,
      description: this._reasonVC.text,
      wfTemplateType: CONFIG.templateType,
    });
  }

  formFields(): ReactNode {
    return (
      <FormCard>
        <AppTextView
          controller={this._reasonVC}
          title="离职原因"
          hintText="请输入"
          isRequired={true}
          onChanged={(t) => this.draft("leaveReason", t)}
        />
      </FormCard>
    );
  }
}

export const ResignApprovePage = BaseEditPage(_ResignApprovePage, "ResignApprovePage");
