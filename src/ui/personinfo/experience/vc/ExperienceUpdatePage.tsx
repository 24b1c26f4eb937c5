/*
 * Prefills the inherited work experience form from the record passed as `data` and shows it above
 * a delete and a save button. `initState` copies the record into the form's fields once, so later
 * edits live in the form and not in the record. The two buttons hand over to the inherited
 * `saveExperience` and `deleteExperience` with the record's id.
 */
import type { ReactNode } from "react";
import { h, w } from "@/base/constants/constants";
import { BaseEditPage } from "@/base/ui/BasePage";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { presentText } from "../../main/v/profileSections";
import { ExperienceFormState } from "../experienceForm";

export type ExperienceUpdatePageProps = { data: JsonMap };

/** Edits or removes one entry of the work history. */
export class _ExperienceUpdatePage extends ExperienceFormState<ExperienceUpdatePageProps> {
  override initState(): void {
    super.initState();
    this.barTitle = "编辑个人履历";
    // `presentText` turns a missing value, or one whose text contains "null", into an empty field,
    // so a `workEndDate` of null starts as "".
    const r = this.props.data;
    this._companyVC.text = presentText(r.companyName);
    this._departmentVC.text = presentText(r.departmentName);
    this._jopVC.text = presentText(r.positionName);
    this.workStartDate = presentText(r.workStartDate);
    this.workEndDate = presentText(r.workEndDate);
    this._jobContentVC.text = presentText(r.jobContent);
  }

  /**
   * The id comes from the props rather than from a field, so no edit can change which entry is
   * saved.
   */
  tapSaveAccount(): Promise<void> {
    return this.saveExperience(textOf(this.props.data, "id"), "修改成功");
  }

  tapDeleteAccount(): Promise<void> {
    return this.deleteExperience(textOf(this.props.data, "id"));
  }

  topBaseInfoBox(): ReactNode {
    return (
      <div>
        {this.fieldCard()}
        <div
          style={{
            display: "flex",
            justifyContent: "center",
            gap: w(10),
            margin: `${h(160)}px 0 ${h(60)}px`,
          }}
        >
          <AppThemeButton title="删除" width={w(120)} onTap={() => this.tapDeleteAccount()} />
          <AppThemeButton title="保存" width={w(120)} onTap={() => this.tapSaveAccount()} />
        </div>
      </div>
    );
  }
}

export const ExperienceUpdatePage = BaseEditPage(_ExperienceUpdatePage, "ExperienceUpdatePage");
