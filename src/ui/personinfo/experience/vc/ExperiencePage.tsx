/*
 * Page for adding a work history entry: it sets the title and puts a submit button under the field
 * card inherited from ExperienceFormState, which also checks and saves the entry.
 */
import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { BaseEditPage } from "@/base/ui/BasePage";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { ExperienceFormState } from "../experienceForm";

/** Adds an entry to the work history. */
export class _ExperiencePage extends ExperienceFormState {
  override initState(): void {
    super.initState();
    this.barTitle = "添加个人履历";
  }

  tapCommitAccount(): Promise<void> {
    // The undefined id marks a new entry, so the body is built without an id; the text is the
    // message handed over for success.
    return this.saveExperience(undefined, "新增成功");
  }

  topBaseInfoBox(): ReactNode {
    return (
      <div>
        {this.fieldCard()}
        <div style={{ display: "flex", justifyContent: "center", margin: `${h(100)}px 0 ${h(60)}px` }}>
          <AppThemeButton title="提交" onTap={() => this.tapCommitAccount()} />
        </div>
      </div>
    );
  }
}

export const ExperiencePage = BaseEditPage(_ExperiencePage, "ExperiencePage");
