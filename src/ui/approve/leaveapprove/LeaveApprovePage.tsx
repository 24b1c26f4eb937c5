/*
 * Leave request form built on ApproveFormState: it holds a start time, an end time, a reason and a
 * day count that the user cannot type. Accepting a time in onTimePicked empties the count, and
 * once both times are chosen getLeaveDays asks the back end for a new one. The count then goes to
 * the field, the draft map and postFactor. Replies can arrive out of order, so dayRequest numbers
 * the requests and only the reply matching the current number is used. Drafts and saved records
 * refill the same fields under different keys, and saveBody writes the keys that fillFromRecord
 * reads.
 */
import type { ReactNode } from "react";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { RELOAD_FLOW_EVENT } from "@/ui/approve/approve/approveFlow";
import { ApproveFormState, type FormConfig } from "@/ui/approve/approveform/ApproveFormState";
import { FormCard } from "@/ui/approve/approveform/formParts";
import {
  type Check,
  minuteText,
  parseDateText,
  UNCHOSEN,
  withSeconds,
} from "@/ui/approve/approveform/formRules";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { AppChooseItem } from "@/ui/publicwidget/formrow/AppChooseItem";
import { AppTextView } from "@/ui/publicwidget/formrow/AppTextView";
import { TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import { hasValue, isOk, type JsonMap, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";

export const LEAVE_DAYS_PATH = "/morvadeProject/guardPost/getLeaveDays";
export const TIME_ORDER = "结束时间需大于开始时间";
export const NO_LEAVE_DAYS = "未获取到请假天数，请重新选择时间";
/**
 * These numbers tell the two pickers apart: showPickerModal hands one to the picker, and
 * onTimePicked branches on the number its callback receives.
 */
export const START_PICKER = 8;
export const END_PICKER = 9;

const CONFIG: FormConfig = {
  title: "请假申请",
  flowType: 8,
  templateType: "LEAVE",
  draftPrefix: "leaveEntryReportCacheMap_",
  publishDraftKey: false,
  savePath: "/morvadeWorkflow/workFlow/save",
  uploadSuffix: "leaveApprove.jpg",
  photoLimit: 10,
  draftInReEdit: true,
};

/**
 * Text that is not valid JSON gives an empty map instead of throwing, so a record with broken
 * extendData still fills its other fields.
 */
function decodeMap(text: string): JsonMap {
  try {
    return mapOf(JSON.parse(text));
  } catch {
    return {};
  }
}

/** The 请假申请 form; the day count, worked out by the back end, is the flow factor. */
export class _LeaveApprovePage extends ApproveFormState {
  readonly config = CONFIG;
  startTimeText = UNCHOSEN;
  /**
   * Until a time is chosen this holds the moment the page was created, which is where the picker
   * opens. Whether a time has been chosen is told by the text being UNCHOSEN, never by this value.
   */
  startTimeValue = new Date();
  endTimeText = UNCHOSEN;
  endTimeValue = new Date();
  _dayVC = new TextEditingController();
  _reasonVC = new TextEditingController();
  /** Only the newest day-count request is applied. */
  private dayRequest = 0;

  /**
   * A key without a value leaves its field as it is. The day count comes from the draft too, so
   * restoring one sends no day-count request.
   */
  fillFromDraft(d: JsonMap): void {
    if (hasValue(d, "startTimeInfo")) this.setStart(textOf(d, "startTimeInfo"));
    if (hasValue(d, "endTimeInfo")) this.setEnd(textOf(d, "endTimeInfo"));
    if (hasValue(d, "leaveReason")) this._reasonVC.text = textOf(d, "leaveReason");
    if (hasValue(d, "factorValue")) this._dayVC.text = textOf(d, "factorValue");
  }

  fillFromRecord(r: JsonMap): void {
    if (hasValue(r, "extendTime1")) this.setStart(textOf(r, "extendTime1"));
    if (hasValue(r, "extendTime2")) this.setEnd(textOf(r, "extendTime2"));
    if (hasValue(r, "description")) this._reasonVC.text = textOf(r, "description");
    if (hasValue(r, "extendData")) {
      // The count is nested: extendData is read as JSON text, and factorValue is taken from the
      // decoded map.
      const ext = decodeMap(textOf(r, "extendData"));
      if (hasValue(ext, "factorValue")) this._dayVC.text = textOf(ext, "factorValue");
    }
  }

  private setStart(text: string): void {
    this.startTimeText = text;
    // Text that cannot be parsed is still shown, while the Date keeps its earlier value.
    this.startTimeValue = parseDateText(text) ?? this.startTimeValue;
  }

  private setEnd(text: string): void {
    this.endTimeText = text;
    this.endTimeValue = parseDateText(text) ?? this.endTimeValue;
  }

  override openingFactor(): string | undefined {
    // An empty field means no count is known yet, and that is reported as undefined rather than as
    // an empty text.
    return this._dayVC.text === "" ? undefined : this._dayVC.text;
  }

  override dispose(): void {
    super.dispose();
    EVNotificationCenter.instance.removeNotification(RELOAD_FLOW_EVENT);
  }

  // ---------------------------------------------------------------- times and days

  showPickerModal(title: string, type: number): void {
    // Any type other than START_PICKER is treated as the end time, here and in onTimePicked.
    const start = type === START_PICKER;
    this.showTimePickerModal(title, type, start ? this.startTimeValue : this.endTimeValue, (t, picked) =>
      this.onTimePicked(t, picked),
    );
  }

  /** A picked start (type 8) or end (9); an order the leave cannot have is refused. */
  onTimePicked(type: number, picked: Date): void {
    const text = minuteText(picked);
    if (type === START_PICKER) {
      // Dates compare by their milliseconds, so two picks within one minute could pass as ordered;
      // comparing the minute texts as well refuses them. With an end of 18:00, a start of 18:00 is
      // refused even if its Date is some seconds earlier. Nothing is compared while the end is
      // unchosen, since endTimeValue is then only the page's creation time. The refusal returns
      // before any field or draft entry changes.
      if (this.endTimeText !== UNCHOSEN && (picked > this.endTimeValue || text === this.endTimeText)) {
        ToastUtil.showToast(TIME_ORDER);
        return;
      }
      this.startTimeValue = picked;
      this.startTimeText = text;
      this.cacheEntryMap.startTimeInfo = text;
    } else {
      // The same rule seen from the other side: the end must fall in a later minute than a start
      // that is already chosen.
      if (this.startTimeText !== UNCHOSEN && (this.startTimeValue > picked || text === this.startTimeText)) {
        ToastUtil.showToast(TIME_ORDER);
        return;
      }
      this.endTimeValue = picked;
      this.endTimeText = text;
      this.cacheEntryMap.endTimeInfo = text;
    }
    // A count of other times must not be sent with these.
    this._dayVC.text = "";
    this.cacheEntryMap.factorValue = "";
    // Moving the number on makes a reply still in flight outdated at once, so it cannot refill the
    // count just cleared.
    this.dayRequest++;
    this.setState();
    this.cacheEntryData();
    if (this.startTimeText !== UNCHOSEN && this.endTimeText !== UNCHOSEN) void this.getLeaveDays();
  }

  async getLeaveDays(): Promise<void> {
    // The number is taken before the first await, so calls are ranked by when they began. On a new
    // page, picking a start makes it 1, picking an end makes it 2 and this call takes 3. Picking
    // another end makes it 4 and the next call takes 5, so the reply to 3 is dropped.
    const tag = ++this.dayRequest;
    const query = { startTime: withSeconds(this.startTimeText), endTime: withSeconds(this.endTimeText) };
    if (!(await CorvalinthHttpTools.gate())) return;
    try {
      const reply = await AccountResponseHelper.normalPrepare(
        await NetUTF8Util.get(ApiConstants.getTirvaneDomain() + LEAVE_DAYS_PATH, query),
      );
      // Checked after the waiting, because the times may have changed or the page may have closed
      // meanwhile.
      if (tag !== this.dayRequest || this.disposed) return;
      if (!isOk(reply)) {
        ToastUtil.showRefusal(reply);
        return;
      }
      const days = textOf(reply, "data");
      this._dayVC.text = days;
      this.cacheEntryMap.factorValue = days;
      this.postFactor(days);
      this.cacheEntryData();
      this.setState();
    } catch (e) {
      // The failure of an outdated request stays silent, as its times are no longer the ones on
      // the form.
      if (tag === this.dayRequest) ToastUtil.showToastErr(e);
    }
  }

  // ---------------------------------------------------------------- submit

  checks(): Check[] {
    // Each condition is a function, so it reads the fields when it is called, not when the list is
    // built. The unchosen checks stand before the order check because the Date values mean nothing
    // until both times are chosen. An equal start and end also fails, since <= compares the
    // milliseconds.
    return [
      [() => this.startTimeText === UNCHOSEN, "请选择开始时间"],
      [() => this.endTimeText === UNCHOSEN, "请选择结束时间"],
      [() => this._reasonVC.text === "", "请输入请假理由"],
      [() => this.endTimeValue <= this.startTimeValue, TIME_ORDER],
      [() => this._dayVC.text === "", NO_LEAVE_DAYS],
    ];
  }

  /**
   * extendTime1 is the start and extendTime2 the end, as in fillFromRecord. The day count travels
   * inside extendData, so a change of key here needs the same change there.
   */
  saveBody(): JsonMap {
    return this.workflowBody(
      {
        userId: this.userDict.id,
        description: this._reasonVC.text,
        extendTime1: withSeconds(this.startTimeText),
        extendTime2: withSeconds(this.endTimeText),
        wfTemplateType: CONFIG.templateType,
      },
      { extendData: { factorValue: this._dayVC.text } },
    );
  }

  /**
   * The day field is disabled because its value must match the chosen times. The reason is drafted
   * on every change under leaveReason, the key that fillFromDraft reads.
   */
  formFields(): ReactNode {
    return (
      <FormCard>
        <AppChooseItem
          title="开始时间"
          value={this.startTimeText}
          isRequired={true}
          showLine={true}
          onTap={() => this.showPickerModal("开始时间", START_PICKER)}
        />
        <AppChooseItem
          title="结束时间"
          value={this.endTimeText}
          isRequired={true}
          showLine={true}
          onTap={() => this.showPickerModal("结束时间", END_PICKER)}
        />
        <TextFieldView
          controller={this._dayVC}
          title="请假天数"
          isRequired={true}
          showLine={true}
          enabled={false}
          align="end"
        />
        <AppTextView
          controller={this._reasonVC}
          title="请假理由"
          hintText="请输入"
          isRequired={true}
          onChanged={(t) => this.draft("leaveReason", t)}
        />
      </FormCard>
    );
  }
}

export const LeaveApprovePage = BaseEditPage(_LeaveApprovePage, "LeaveApprovePage");
