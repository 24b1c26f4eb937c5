/*
 * Draws the tab from one record: a heading, label and value rows from baseRows, then a card for
 * each entry of userFamilyList. baseRows and heightText turn the record into plain strings without
 * React, so they can be checked on their own. The masked flag passes through untouched to the
 * contact cards, where the identity number is shown.
 */
import { w } from "@/base/constants/constants";
import { isNullish, type JsonMap, listOf, mapOf, replyText } from "@/utils/jsonRead";
import { TabHeading, TextBlockRow, ValueRow } from "./detailRows";
import { UserInfoContactItem } from "./UserInfoContactItem";

/**
 * A height of 175 gives "175 cm"; a missing, null or empty one gives "" so that no bare unit is
 * shown.
 */
export function heightText(record: JsonMap): string {
  return isNullish(record.height) || replyText(record, "height") === ""
    ? ""
    : `${replyText(record, "height")} cm`;
}

/**
 * A third element of true sends the row to TextBlockRow, the rest go to ValueRow. Labels double as
 * React keys, so they must stay unique. Marital status and address come from the nested user,
 * which may be missing.
 */
export function baseRows(record: JsonMap): [string, string, true?][] {
  const user = mapOf(record.user);
  return [
    ["学历:", replyText(record, "qualificationName")],
    ["政治面貌:", replyText(record, "politicalStatusName")],
    ["健康状态:", replyText(record, "healthName")],
    ["血型:", replyText(record, "bloodTypeName")],
    ["身高:", heightText(record)],
    ["婚姻状况:", replyText(user, "maritalStatusName")],
    ["通讯地址:", replyText(user, "idCardAddress"), true],
  ];
}

export type UserBaseInfoItemProps = {
  record: JsonMap;
  /**
   * Receives the contact's position in userFamilyList along with its map.
   */
  onContactTap: (index: number, contact: JsonMap) => void;
  /** Identity numbers masked until the privacy authorisation brought the full record. */
  masked?: boolean;
};

/** The tab 基础信息 with the emergency contacts. */
export function UserBaseInfoItem({ record, onContactTap, masked = false }: UserBaseInfoItemProps) {
  const userFamilyList = listOf<unknown>(record.userFamilyList).map(mapOf);
  return (
    <div className="user-base-tab" style={{ padding: `0 ${w(15)}px` }}>
      <TabHeading title="基础信息" />
      {baseRows(record).map(([label, value, block]) =>
        block ? (
          <TextBlockRow key={label} label={label} value={value} />
        ) : (
          <ValueRow key={label} label={label} value={value} />
        ),
      )}
      <div style={{ marginTop: 10 }}>
        {userFamilyList.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: contacts have no id of their own
          <UserInfoContactItem key={i} contact={c} masked={masked} onTap={() => onContactTap(i, c)} />
        ))}
      </div>
    </div>
  );
}
