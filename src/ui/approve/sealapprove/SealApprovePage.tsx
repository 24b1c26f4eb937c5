/*
 * Supplies an approval form for the use of a seal on top of ApproveFormState: a reason, a seal
 * type, a file name, a number of copies and a day. The type and the day are each held as a value
 * plus the text shown for it, and setSealType and setDay keep such a pair in step. Drafts store
 * every field under its own key, while a saved record packs the file name and copies into one JSON
 * text, extendData. saveBody writes that text and fillFromRecord unpacks it, so both must use the
 * same inner names.
 */
import type { ReactNode } from "react";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { ApproveFormState, type FormConfig } from "@/ui/approve/approveform/ApproveFormState";
import { FormCard } from "@/ui/approve/approveform/formParts";
import {
  type Check,
  dayText,
  isWholeText,
  parseDateText,
  UNCHOSEN,
} from "@/ui/approve/approveform/formRules";
import { AppChooseItem } from "@/ui/publicwidget/formrow/AppChooseItem";
import { AppTextView } from "@/ui/publicwidget/formrow/AppTextView";
import { TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import { hasValue, type JsonMap, mapOf, replyText, textOf } from "@/utils/jsonRead";

const CONFIG: FormConfig = {
  title: "申请印章",
  flowType: 7,
  templateType: "APPLY_SEAL",
  draftPrefix: "sealEntryPayCacheMap_",
  publishDraftKey: true,
  savePath: "/morvadeWorkflow/workFlow/save",
  uploadSuffix: "sealApprove.jpg",
  photoLimit: 10,
};

/**
 * Text that is not valid JSON gives an empty map instead of an exception, so a record with a
 * broken extendData still fills its other fields.
 */
function decodeMap(text: string): JsonMap {
  try {
    return mapOf(JSON.parse(text));
  } catch {
    return {};
  }
}

/** The 申请印章 form: reason, seal type, document, copies and the day of use. */
export class _SealApprovePageState extends ApproveFormState {
  readonly config = CONFIG;
  _sealRequestReasonVC = new TextEditingController();
  /**
   * The empty map means that no type is chosen; checks tests for exactly that, and saveBody takes
   * the id from here.
   */
  sealTypeDict: JsonMap = {};
  sealTypeName = UNCHOSEN;
  _fileNameVC = new TextEditingController();
  _fileNumbersVC = new TextEditingController();
  useDateText = UNCHOSEN;
  useDateValue = new Date();

  /**
   * Keeps the Date when the text is UNCHOSEN or does not parse, so the picker can still open on a
   * usable day.
   */
  private setDay(text: string): void {
    this.useDateText = text;
    if (text !== UNCHOSEN) this.useDateValue = parseDateText(text) ?? this.useDateValue;
  }

  /**
   * Derives the shown name from the map, so an empty map brings back the placeholder. It does not
   * call setState itself; chooseSealType wraps it for that reason.
   */
  private setSealType(dict: JsonMap): void {
    this.sealTypeDict = dict;
    this.sealTypeName = Object.keys(dict).length > 0 ? textOf(dict, "name") : UNCHOSEN;
  }

  fillFromDraft(d: JsonMap): void {
    if (hasValue(d, "sealRequestReason")) this._sealRequestReasonVC.text = textOf(d, "sealRequestReason");
    if (hasValue(d, "sealTypeDict")) this.setSealType(mapOf(d.sealTypeDict));
    if (hasValue(d, "fileName")) this._fileNameVC.text = textOf(d, "fileName");
    if (hasValue(d, "fileNumbers")) this._fileNumbersVC.text = textOf(d, "fileNumbers");
    if (hasValue(d, "userSealDate")) this.setDay(textOf(d, "userSealDate"));
  }

  fillFromRecord(r: JsonMap): void {
    if (hasValue(r, "description")) this._sealRequestReasonVC.text = textOf(r, "description");
    // A record carries the type as two flat fields. They are put back into the name and id form
    // that a picked node has, because the label reads name and saveBody reads id.
    if (hasValue(r, "businessTypeName")) this.setSealType({ name: r.businessTypeName, id: r.businessType });
    if (hasValue(r, "extendData")) {
      const ext = decodeMap(textOf(r, "extendData"));
      if (hasValue(ext, "fileName")) this._fileNameVC.text = textOf(ext, "fileName");
      // The record calls the copies fileCount while the draft calls them fileNumbers; both end in
      // the same controller.
      if (hasValue(ext, "fileCount")) this._fileNumbersVC.text = replyText(ext, "fileCount");
    }
    if (typeof r.extendDate1 === "string") this.setDay(r.extendDate1);
  }

  /**
   * The current map is passed along with the request for choices. The picked node is stored whole,
   * in the state and in the draft, so a restored draft has the id as well as the name.
   */
  chooseSealType(): void {
    this.selectMapInfoWithType("seal_type", 0, this.sealTypeDict, "印章类型", (node) => {
      this.setState(() => this.setSealType(node));
      this.draft("sealTypeDict", node);
    });
  }

  showPickerModal(): void {
    this.showTimePickerModal("用印日期", 3, this.useDateValue, (_t, picked) => this.onDayPicked(picked));
  }

  onDayPicked(picked: Date): void {
    this.setState(() => {
      this.useDateValue = picked;
      this.useDateText = dayText(picked);
    });
    // Follows the state change because it stores the text that the callback has just set.
    this.draft("userSealDate", this.useDateText);
  }

  checks(): Check[] {
    // A function rather than a constant, so each copies rule sees the text at the time it is
    // tested.
    const copies = () => this._fileNumbersVC.text;
    // The copies rules run from general to narrow and overlap: an empty text also fails the last
    // one, since Number("") is 0 and 0 < 1. "0" passes the emptiness test and is caught by the
    // last rule, while "1" is the smallest count that rule lets through.
    return [
      [() => this._sealRequestReasonVC.text === "", "请输入用印理由"],
      [() => Object.keys(this.sealTypeDict).length === 0, "请选择印章类型"],
      [() => this._fileNameVC.text === "", "请输入文件名称"],
      [() => copies() === "", "请输入文件数量"],
      [() => !isWholeText(copies()), "文件份数,请输入整数"],
      [() => Number(copies()) < 1, "文件份数,请输入大于0的整数"],
      [() => this.useDateText === UNCHOSEN, "请选择用印日期"],
    ];
  }

  saveBody(): JsonMap {
    // This form builds param and paramExt itself and adds the operation and file ids to paramExt.
    // The copies stay text inside extendData, as typed.
    return {
      param: {
        extendData: JSON.stringify({ fileName: this._fileNameVC.text, fileCount: this._fileNumbersVC.text }),
        extendDate1: this.useDateText,
        description: this._sealRequestReasonVC.text,
        wfTemplateType: CONFIG.templateType,
        businessType: this.sealTypeDict.id,
      },
      paramExt: { customOperate: this.customOperate(), commonFileIds: this.commonFileIds() },
    };
  }

  formFields(): ReactNode {
    return (
      <FormCard>
        <AppTextView
          controller={this._sealRequestReasonVC}
          title="用印理由"
          hintText="请输入"
          isRequired={true}
          showLine={true}
          onChanged={(t) => this.draft("sealRequestReason", t)}
        />
        <AppChooseItem
          title="印章类型"
          value={this.sealTypeName}
          isRequired={true}
          showLine={true}
          onTap={() => this.chooseSealType()}
        />
        <TextFieldView
          controller={this._fileNameVC}
          title="文件名称"
          hintText="请输入"
          isRequired={true}
          showLine={true}
          onChanged={(t) => this.draft("fileName", t)}
        />
        <TextFieldView
          controller={this._fileNumbersVC}
          title="文件份数"
          hintText="请输入"
          isRequired={true}
          showLine={true}
          keyboardType="number"
          onChanged={(t) => this.draft("fileNumbers", t)}
        />
        <AppChooseItem
          title="用印日期"
          value={this.useDateText}
          isRequired={true}
          onTap={() => this.showPickerModal()}
        />
      </FormCard>
    );
  }
}

export const SealApprovePage = BaseEditPage(_SealApprovePageState, "SealApprovePage");
