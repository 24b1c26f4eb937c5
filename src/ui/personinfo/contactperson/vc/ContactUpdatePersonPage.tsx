/*
 * Page for changing or deleting an existing contact. The record arrives in the `data` prop and is
 * copied into the inherited fields once, in initState; from then on the fields hold the edits, and
 * saving or deleting takes just the id from the prop. The field card and the requests come from
 * ContactFormState.
 */
import type { ReactNode } from "react";
import { h, w } from "@/base/constants/constants";
import { BaseEditPage } from "@/base/ui/BasePage";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { presentText } from "../../main/v/profileSections";
import { ContactFormState } from "../contactForm";

export type ContactUpdatePersonPageProps = { data: JsonMap };

/** Edits or removes one emergency contact. */
export class _ContactUpdatePersonPage extends ContactFormState<ContactUpdatePersonPageProps> {
  override initState(): void {
    super.initState();
    this.barTitle = "编辑联系人";
    const c = this.props.data;
    this._contactPersonVC.text = presentText(c.name);
    this._phoneNumVC.text = presentText(c.mobile);
    this._cardCodeVC.text = presentText(c.idCardNum);
    this._addressVC.text = presentText(c.address);
    const relationName = presentText(c.relationName);
    // Name and id are set together so that the relation shown and the id held for it stay a pair;
    // with an empty name both keep what they held before.
    if (relationName !== "") {
      this.relationName = relationName;
      this.relationMap = { id: textOf(c, "relation") };
    }
  }

  tapSaveAccount(): Promise<void> {
    return this.saveContact(textOf(this.props.data, "id"), "修改成功");
  }

  tapDeleteAccount(): Promise<void> {
    return this.deleteContact(textOf(this.props.data, "id"));
  }

  topBaseInfoBox(): ReactNode {
    return (
      <div>
        {this.fieldCard()}
        <div style={{ display: "flex", justifyContent: "center", gap: w(10), margin: `${h(60)}px 0` }}>
          <AppThemeButton title="删除" width={w(120)} onTap={() => this.tapDeleteAccount()} />
          <AppThemeButton title="保存" width={w(120)} onTap={() => this.tapSaveAccount()} />
        </div>
      </div>
    );
  }
}

export const ContactUpdatePersonPage = BaseEditPage(_ContactUpdatePersonPage, "ContactUpdatePersonPage");
