/*
 * Draws the clock-in and sign-in reminders with one shared layout; the two exported boxes differ
 * only in header text, action text and icon. The frame is given no `onTap`, so a tap travels only
 * from the header's action button to the `onTap` prop, which receives the whole record.
 */
import { memo } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { decodeMessageContent } from "../messageContent";
import { NoticeCardFrame, NoticeCardHeader, NoticeTimeLine, oneLine } from "../NoticeCard";

interface ReminderProps {
  record: JsonMap;
  /**
   * Should keep its identity between redraws, or the memoised box redraws each time.
   */
  onTap: (record: JsonMap) => void;
}

/** A duty reminder: only its action reacts to a tap. */
const ReminderItemBox = memo(function ReminderItemBox({
  record,
  onTap,
  header,
  action,
  icon,
}: ReminderProps & { header: string; action: string; icon: string }) {
  // The title comes from the nested `extendsContent`, the description from the top level of the
  // decoded content.
  const { description, extendsContent } = decodeMessageContent(record);
  return (
    <div>
      <NoticeTimeLine record={record} />
      <NoticeCardFrame height={114}>
        <NoticeCardHeader text={header} action={action} onAction={() => onTap(record)} />
        <div style={{ display: "flex", alignItems: "center", marginTop: h(12) }}>
          <img src={assetUrl(icon)} alt="" width={w(44)} height={w(44)} style={{ flexShrink: 0 }} />
          <div style={{ marginLeft: w(10), minWidth: 0, flex: 1 }}>
            <div className="reminder-title" style={{ color: TEXT_DARK, fontSize: sp(15), ...oneLine }}>
              {textOf(extendsContent, "title")}
            </div>
            <div
              className="reminder-description"
              style={{ color: TEXT_GREY, fontSize: sp(13), marginTop: h(4), ...oneLine }}
            >
              {description}
            </div>
          </div>
        </div>
      </NoticeCardFrame>
    </div>
  );
});

/**
 * The added props are constant strings, which compare equal on each redraw, so the memo inside
 * still depends on `record` and `onTap` alone.
 */
export function ClockItemBox(props: ReminderProps) {
  return (
    <ReminderItemBox {...props} header="打卡提醒" action="立即打卡 >" icon="images/message/icon_kaoqin.png" />
  );
}

export function SignItemBox(props: ReminderProps) {
  return (
    <ReminderItemBox {...props} header="签到提醒" action="立即签到 >" icon="images/message/icon_sign.png" />
  );
}
