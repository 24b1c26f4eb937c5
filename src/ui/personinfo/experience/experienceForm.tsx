import type { ReactNode } from "react";
import { h, w } from "@/base/constants/constants";
import { QUIT_CONFIRM, QuitDialog } from "@/base/dialog/QuitDialog";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { ApiConstants } from "@/service/ApiConstants";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { AppChooseItem } from "@/ui/publicwidget/formrow/AppChooseItem";
import { AppTextView } from "@/ui/publicwidget/formrow/AppTextView";
import { TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import { AppUtils } from "@/utils/AppUtils";
import { idempotencyHeaders, newIdempotencyKey } from "@/utils/idempotency";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { Utils } from "@/utils/Utils";
import { isSuccess, tokenGate } from "../uploadChain";

export const EXPERIENCE_SAVE_PATH = "/morvadeSystem/userWorkExperience/save";
export const EXPERIENCE_UPDATE_PATH = "/morvadeSystem/userWorkExperience/updateById";
export const EXPERIENCE_REMOVE_PATH = "/morvadeSystem/userWorkExperience/virtualRemoveById";
export const START_PICKER_TITLE = "在职开始时间";
export const END_PICKER_TITLE = "在职结束时间";

/** "yyyy-MM-dd" of a local date. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${AppUtils.add0(d.getMonth() + 1)}-${AppUtils.add0(d.getDate())}`;
}

/** The work experience fields, their checks and requests, shared by the add and the edit form. */
export abstract class ExperienceFormState<P = object> extends BaseEditPageState<P> {
  _companyVC = new TextEditingController();
  _departmentVC = new TextEditingController();
  _jopVC = new TextEditingController();
  _jobContentVC = new TextEditingController();
  workStartDate = "";
  workEndDate = "";
  protected saveKey = newIdempotencyKey();

  /** The date wheels open at today, whatever is set. */
  showPickerModal(title: string): void {
    this.showTimePickerModal(title, 3, new Date(), (_type, chosen) => {
      this.setState(() => {
        if (title === START_PICKER_TITLE) this.workStartDate = dayText(chosen);
        else this.workEndDate = dayText(chosen);
      });
    });
  }

  validate(): string | undefined {
    if (this._companyVC.text === "") return "请输入公司名称";
    if (this._jopVC.text === "") return "请输入职位";
    if (this.workStartDate === "") return "请选择在职开始时间";
    if (this.workEndDate === "") return "请选择在职结束时间";
    if (this.workEndDate < this.workStartDate) return "结束时间不能早于开始时间";
    return undefined;
  }

  experienceParam(id?: string): JsonMap {
    return {
      companyName: this._companyVC.text,
      departmentName: this._departmentVC.text,
      positionName: this._jopVC.text,
      jobContent: this._jobContentVC.text,
      workStartDate: this.workStartDate,
      workEndDate: this.workEndDate,
      userId: textOf(this.userDict, "id"),
      ...(id === undefined ? {} : { id }),
    };
  }

  async saveExperience(id: string | undefined, done: string): Promise<void> {
    const problem = this.validate();
    if (problem !== undefined) {
      ToastUtil.showToast(problem);
      return;
    }
    if (!(await tokenGate())) return;
    const body = { param: this.experienceParam(id), paramExt: {} };
    const url =
      ApiConstants.getTirvaneDomain() + (id === undefined ? EXPERIENCE_SAVE_PATH : EXPERIENCE_UPDATE_PATH);
    const headers = idempotencyHeaders(this.saveKey);
    const reply = await this.withSubmitLoading(async () =>
      AccountResponseHelper.normalPrepare(
        id === undefined
          ? await NetUTF8Util.post(url, body, headers)
          : await NetUTF8Util.put(url, body, headers),
      ),
    );
    this.finish(reply, done);
  }

  async deleteExperience(id: string): Promise<void> {
    const answer = await Utils.routeTransparent<string>(
      this,
      <QuitDialog msg="是否移除该履历?" type={1} callBack={() => {}} />,
    );
    if (answer !== QUIT_CONFIRM) return;
    if (!(await tokenGate())) return;
    const reply = await this.withSubmitLoading(async () =>
      AccountResponseHelper.normalPrepare(
        await NetUtil.put(
          ApiConstants.getTirvaneDomain() + EXPERIENCE_REMOVE_PATH,
          { id },
          idempotencyHeaders(newIdempotencyKey()),
        ),
      ),
    );
    this.finish(reply, "删除成功");
  }

  private finish(reply: JsonMap | undefined, done: string): void {
    if (reply === undefined) return;
    if (isSuccess(reply)) {
      this.saveKey = newIdempotencyKey();
      ToastUtil.showToast(done);
      this.closePage();
    } else {
      ToastUtil.showToast(textOf(reply, "msg"));
    }
  }

  override dispose(): void {
    for (const c of [this._companyVC, this._departmentVC, this._jopVC, this._jobContentVC]) c.dispose();
    super.dispose();
  }

  protected fieldCard(): ReactNode {
    return (
      <div
        className="experience-form"
        style={{ margin: `${h(20)}px ${w(16)}px 0`, background: "#fff", borderRadius: 8, overflow: "hidden" }}
      >
        <TextFieldView
          controller={this._companyVC}
          title="公司名称"
          hintText="请输入公司名称"
          isRequired
          showLine
        />
        <TextFieldView controller={this._departmentVC} title="所属部门" hintText="请输入所属部门" showLine />
        <TextFieldView controller={this._jopVC} title="职位" hintText="请输入职位" isRequired showLine />
        <AppChooseItem
          title="开始时间"
          value={this.workStartDate}
          isRequired
          showLine
          onTap={() => this.showPickerModal(START_PICKER_TITLE)}
        />
        <AppChooseItem
          title="结束时间"
          value={this.workEndDate}
          isRequired
          showLine
          onTap={() => this.showPickerModal(END_PICKER_TITLE)}
        />
        <AppTextView controller={this._jobContentVC} title="工作内容" hintText="请输入工作内容" />
      </div>
    );
  }
}
