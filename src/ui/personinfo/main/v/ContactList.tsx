/*
 * Lists the emergency contacts from `userFamilyList` of the shared record, a card per contact with
 * masked identity number, relation and address. A tap on a card reports its position and record,
 * and the title's add button reports 9999 with an empty record, so the caller needs just one
 * callback. The list is read again on each render and holds no copy.
 */
import { sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { TEXT_DARK, THEME_COLOR } from "@/base/ui/theme";
import { PersonTitleItem } from "@/ui/publicwidget/formrow/PersonTitleItem";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, listOf, mapOf } from "@/utils/jsonRead";
import { contactTexts } from "./profileSections";
import { ADD_ICON, Card, RIGHT_ARROW, SectionTitle } from "./sectionParts";

export type ContactCallBack = (index: number, record: JsonMap) => void;

export function ContactItem({
  record,
  index,
  onTap,
}: {
  record: JsonMap;
  index: number;
  onTap: ContactCallBack;
}) {
  // The title is name and mobile, each followed by a blank, so the card's spoken label trims it.
  const t = contactTexts(record);
  return (
    <Card onTap={() => onTap(index, record)} label={`联系人 ${t.title.trim()}`}>
      <div className="contact-item-title" style={{ display: "flex", alignItems: "center" }}>
        <span style={{ fontSize: sp(16), fontWeight: "bold", color: TEXT_DARK }}>{t.title}</span>
        <span
          style={{
            fontSize: sp(12),
            color: THEME_COLOR,
            border: `1px solid ${THEME_COLOR}`,
            borderRadius: 3,
            padding: "0 4px",
            minWidth: w(10),
          }}
        >
          {t.relation}
        </span>
        <span style={{ flex: 1 }} />
        <img src={assetUrl(RIGHT_ARROW)} alt="" style={{ width: 18, height: 18 }} />
      </div>
      <PersonTitleItem title="身份证号:" value={t.idNumber} style={2} />
      <PersonTitleItem title="通讯地址:" value={t.address} style={2} />
    </Card>
  );
}

/** The emergency contacts of the current record. */
export function ContactList({ concallBack }: { concallBack: ContactCallBack }) {
  // `map(mapOf)` gives the items their map type before their fields are read; an entry without an
  // id is keyed by its position.
  const list = listOf(AppUtils.instance.curUserExpendInfoMap.userFamilyList).map(mapOf);
  return (
    <div className="contact-list">
      <SectionTitle
        title="紧急联系人"
        icon={ADD_ICON}
        label="添加紧急联系人"
        onTap={() => concallBack(9999, {})}
      />
      {list.map((c, i) => (
        <ContactItem key={String(c.id ?? i)} record={c} index={i} onTap={concallBack} />
      ))}
    </div>
  );
}
