/*
 * Holds the fields of an emergency contact with the checks, request body and layout that adding
 * and editing share. The inputs write to four text controllers and the relation picker to
 * relationMap, and both validate and contactParam read from these. Saving and removing are handed
 * to the base class along with their paths.
 */
import type { ReactNode } from "react";
import { h, w } from "@/base/constants/constants";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { AppChooseItem } from "@/ui/publicwidget/formrow/AppChooseItem";
import { AppTextView } from "@/ui/publicwidget/formrow/AppTextView";
import { TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import { AppUtils } from "@/utils/AppUtils";
import { normaliseIdNumber } from "@/utils/app_utils/verifyCardId";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { ProfileRecordFormState } from "../profileRecordForm";

export const FAMILY_SAVE_PATH = "/morvadeSystem/userFamily/save";
export const FAMILY_UPDATE_PATH = "/morvadeSystem/userFamily/updateById";
export const FAMILY_REMOVE_PATH = "/morvadeSystem/userFamily/virtualRemoveById";

/** The emergency contact fields, their checks and requests, shared by the new and the edit form. */
export abstract class ContactFormState<P = object> extends ProfileRecordFormState<P> {
  _contactPersonVC = new TextEditingController();
  _phoneNumVC = new TextEditingController();
  _cardCodeVC = new TextEditingController();
  _addressVC = new TextEditingController();
  /**
   * The chosen relation node; an empty object means none is chosen. The check and the request read
   * this map while the row shows relationName, so the two must be set together.
   */
  relationMap: JsonMap = {};
  relationName = "请选择";

  selectInfoWithType(): void {
    this.selectMapInfoWithType("morvade_family", 1, this.relationMap, "家庭成员", (node) => {
      this.setState(() => {
        this.relationMap = node;
        this.relationName = textOf(node, "name");
      });
    });
  }

  /** The toast of the first check that fails, or undefined. */
  validate(): string | undefined {
    if (this._contactPersonVC.text === "") return "请输入联系人名称";
    if (Object.keys(this.relationMap).length === 0) return "请选择关系";
    if (this._phoneNumVC.text === "") return "请输入手机号码";
    // The ID number is optional: an empty one passes, and only a filled one is verified.
    // contactParam normalises the text in the same way, so the value checked is the value sent.
    const id = normaliseIdNumber(this._cardCodeVC.text);
    if (id !== "" && !AppUtils.verifyCardId(id)) return "请输入正确的身份证号码";
    return undefined;
  }

  /** The "param" of the save, in the order the back end reads it; `id` after the name when editing. */
  contactParam(id?: string): JsonMap {
    // For a new contact the id key is left out altogether. With id "7" the keys run name, id,
    // relation, mobile and so on.
    return {
      name: this._contactPersonVC.text,
      ...(id === undefined ? {} : { id }),
      relation: textOf(this.relationMap, "id"),
      mobile: this._phoneNumVC.text,
      idCardNum: normaliseIdNumber(this._cardCodeVC.text),
      address: this._addressVC.text,
      userId: textOf(this.userDict, "id"),
    };
  }

  /** Checks, then the add (no id) or the edit; closes the form on success. */
  async saveContact(id: string | undefined, done: string): Promise<void> {
    // The body goes in as a function, so saveRecord decides when the fields are read. Both paths
    // are passed along with the id, which is undefined for a new contact.
    await this.saveRecord(
      id,
      () => this.contactParam(id),
      { savePath: FAMILY_SAVE_PATH, updatePath: FAMILY_UPDATE_PATH },
      done,
    );
  }

  async deleteContact(id: string): Promise<void> {
    await this.removeRecord(id, FAMILY_REMOVE_PATH, "是否移除该成员?");
  }

  override dispose(): void {
    // The form owns its controllers, so one added above must also join this list.
    for (const c of [this._contactPersonVC, this._phoneNumVC, this._cardCodeVC, this._addressVC]) c.dispose();
    super.dispose();
  }

  /**
   * The required marks match validate, which insists on the name, the relation and the phone
   * number; the ID number and the address may stay empty. The relation row has no controller: it
   * shows relationName, and a tap opens the picker.
   */
  protected fieldCard(): ReactNode {
    return (
      <div
        className="contact-form"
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
          controller={this._contactPersonVC}
          title="紧急联系人"
          hintText="请输入"
          isRequired
          showLine
        />
        <AppChooseItem
          title="联系人关系"
          value={this.relationName}
          isRequired
          showLine
          onTap={() => this.selectInfoWithType()}
        />
        <TextFieldView
          controller={this._phoneNumVC}
          title="手机号码"
          hintText="请输入手机号码"
          isRequired
          showLine
          keyboardType="phone"
        />
        <TextFieldView controller={this._cardCodeVC} title="身份证号" hintText="请输入" showLine />
        <AppTextView controller={this._addressVC} title="通讯地址" hintText="请输入" />
      </div>
    );
  }
}
