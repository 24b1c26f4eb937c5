/*
 * Page for adding a contact: it puts a submit button under the field card inherited from
 * ContactFormState and passes the save to the inherited saveContact.
 */
import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { BaseEditPage } from "@/base/ui/BasePage";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { ContactFormState } from "../contactForm";

/** Adds an emergency contact. */
export class _ContactPersonPage extends ContactFormState {
  override initState(): void {
    super.initState();
    this.barTitle = "新增联系人";
    // An empty map goes with the placeholder name, so the form opens with no relation chosen.
    this.relationMap = {};
    this.relationName = "请选择";
  }

  tapCommitAccount(): Promise<void> {
    // No id is passed because the contact does not exist yet; the edit page gives the stored id to
    // the same method.
    return this.saveContact(undefined, "新增成功");
  }

  topBaseInfoBox(): ReactNode {
    return (
      <div>
        {this.fieldCard()}
        <div style={{ display: "flex", justifyContent: "center", margin: `${h(60)}px 0` }}>
          <AppThemeButton title="提交" onTap={() => this.tapCommitAccount()} />
        </div>
      </div>
    );
  }
}

export const ContactPersonPage = BaseEditPage(_ContactPersonPage, "ContactPersonPage");
