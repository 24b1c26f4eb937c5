/*
 * Draws a card for one contact, with a corner label, a title line with the relation in a small
 * frame, and rows for identity number and address. contactText cleans the values that may arrive
 * as the text "null" before they are shown. Masking happens here at display time, so the contact
 * map keeps its full number.
 */
import { h, sp, w } from "@/base/constants/constants";
import { THEME_COLOR } from "@/base/ui/theme";
import { PersonTitleItem } from "@/ui/publicwidget/formrow/PersonTitleItem";
import { maskIdNumber } from "@/utils/generalUtils";
import { type JsonMap, replyText } from "@/utils/jsonRead";

/** A contact's text; empty when missing or when it reads "null". */
export function contactText(contact: JsonMap, key: string): string {
  const t = replyText(contact, key);
  // Tests for "null" anywhere in the text, not for equality: "null" and "null null" both become
  // "", and so would a longer value that merely contains those letters.
  return t.includes("null") ? "" : t;
}

/**
 * Leaving masked out shows the number in full, so a caller holding a locked record has to pass it.
 */
export type UserInfoContactItemProps = { contact: JsonMap; onTap: () => void; masked?: boolean };

/** One emergency contact of 基础信息. */
export function UserInfoContactItem({ contact, onTap, masked = false }: UserInfoContactItemProps) {
  // Cleaned before masking, so the mask is never applied to the word "null"; a missing number
  // reaches it as "".
  const idCard = contactText(contact, "idCardNum");
  const relation = contactText(contact, "relationName");
  return (
    <div
      role="button"
      className="user-contact-card"
      onClick={onTap}
      style={{
        position: "relative",
        background: "#F5F6F8",
        borderRadius: 8,
        padding: `${h(12)}px ${w(12)}px`,
        marginBottom: h(10),
      }}
    >
      <span
        style={{
          position: "absolute",
          top: 0,
          right: 0,
          background: THEME_COLOR,
          color: "#fff",
          fontSize: sp(11),
          padding: `2px ${w(6)}px`,
          borderRadius: "0 8px 0 8px",
        }}
      >
        紧急联系人
      </span>
      <div style={{ fontWeight: "bold", fontSize: sp(15), color: "#000", marginBottom: h(6) }}>
        {`${replyText(contact, "name")} ${replyText(contact, "mobile")} `}
        <span
          style={{
            border: `1px solid ${THEME_COLOR}`,
            color: THEME_COLOR,
            borderRadius: 4,
            fontSize: sp(11),
            fontWeight: "normal",
            padding: `0 ${w(4)}px`,
          }}
        >
          {relation}
        </span>
      </div>
      <PersonTitleItem title="身份证号:" value={masked ? maskIdNumber(idCard) : idCard} style={3} />
      <PersonTitleItem title="通讯地址:" value={contactText(contact, "address")} style={3} />
    </div>
  );
}
