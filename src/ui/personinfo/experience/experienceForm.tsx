/*
 * Holds the work experience fields with their checks, request body and field card, for pages that
 * extend it with a title and buttons. Typed texts live in controllers and the two dates in plain
 * strings, which the date picker writes through setState. saveExperience and deleteExperience pass
 * the paths, the body and the messages to the inherited saveRecord and removeRecord. An undefined
 * id stands for a new entry throughout.
 */
import type { ReactNode } from "react";
import { h, w } from "@/base/constants/constants";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { AppChooseItem } from "@/ui/publicwidget/formrow/AppChooseItem";
import { AppTextView } from "@/ui/publicwidget/formrow/AppTextView";
import { TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import { AppUtils } from "@/utils/AppUtils";
import { newIdempotencyKey } from "@/utils/idempotency";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { ProfileRecordFormState } from "../profileRecordForm";

export const EXPERIENCE_SAVE_PATH = "/morvadeSystem/userWorkExperience/save";
export const EXPERIENCE_UPDATE_PATH = "/morvadeSystem/userWorkExperience/updateById";
export const EXPERIENCE_REMOVE_PATH = "/morvadeSystem/userWorkExperience/virtualRemoveById";
export const START_PICKER_TITLE = "在职开始时间";
export const END_PICKER_TITLE = "在职结束时间";

/** "yyyy-MM-dd" of a local date. */
export function dayText(d: Date): string {
  // getMonth counts from 0, hence the plus one: 5 March 2024 becomes "2024-03-05". The zero
  // padding matters beyond looks, because validate compares these texts directly.
  return `${d.getFullYear()}-${AppUtils.add0(d.getMonth() + 1)}-${AppUtils.add0(d.getDate())}`;
}

/** The work experience fields, their checks and requests, shared by the add and the edit form. */
export abstract class ExperienceFormState<P = object> extends ProfileRecordFormState<P> {
  _companyVC = new TextEditingController();
  _departmentVC = new TextEditingController();
  _jopVC = new TextEditingController();
  _jobContentVC = new TextEditingController();
  workStartDate = "";
  workEndDate = "";
  protected saveKey = newIdempotencyKey();

  /** The date wheels open at today, whatever is set. */
  showPickerModal(title: string): void {
    // The title also decides which date is filled: the start title sets the start, and any other
    // text sets the end. The rows must therefore pass the shared title constants.
    this.showTimePickerModal(title, 3, new Date(), (_type, chosen) => {
      this.setState(() => {
        if (title === START_PICKER_TITLE) this.workStartDate = dayText(chosen);
        else this.workEndDate = dayText(chosen);
      });
    });
  }

  /**
   * Gives the message of the first failing check, or undefined when the form may be sent.
   * Department and job content are not checked and may stay empty.
   */
  validate(): string | undefined {
    if (this._companyVC.text === "") return "请输入公司名称";
    if (this._jopVC.text === "") return "请输入职位";
    if (this.workStartDate === "") return "请选择在职开始时间";
    if (this.workEndDate === "") return "请选择在职结束时间";
    // Comparing as text works because year, month and day stand in that order with fixed widths:
    // "2023-12-31" sorts before "2024-01-05". Equal dates pass, so a job of one day is accepted.
    if (this.workEndDate < this.workStartDate) return "结束时间不能早于开始时间";
    return undefined;
  }

  /**
   * Builds the body for both new and existing entries. The id key is added only when an id is
   * given, so a new entry carries no such key at all.
   */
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

  /**
   * The body goes over as a function, so the fields are read when saveRecord calls it and not when
   * the button is tapped.
   */
  async saveExperience(id: string | undefined, done: string): Promise<void> {
    await this.saveRecord(
      id,
      () => this.experienceParam(id),
      { savePath: EXPERIENCE_SAVE_PATH, updatePath: EXPERIENCE_UPDATE_PATH },
      done,
    );
  }

  async deleteExperience(id: string): Promise<void> {
    await this.removeRecord(id, EXPERIENCE_REMOVE_PATH, "是否移除该履历?");
  }

  override dispose(): void {
    // The controllers belong to this form, so it disposes of them itself before the base class
    // finishes.
    for (const c of [this._companyVC, this._departmentVC, this._jopVC, this._jobContentVC]) c.dispose();
    super.dispose();
  }

  protected fieldCard(): ReactNode {
    return (
      <div
        className="experience-form"
        // The rows stand a little inside the card, their arrows clear of its rounded corners.
        style={{
          margin: `${h(20)}px ${w(16)}px 0`,
          padding: `0 ${w(12)}px`,
          background: "#fff",
          borderRadius: 8,
          overflow: "hidden",
        }}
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
