/*
 * Draws one row of the timeline, for a post check or a patrol, and works out how tall a patrol row
 * has to be. The row picks a body by record type and sets it beside a vertical line and a dot. The
 * exported helpers depend on the record and the screen size alone, so the drawn row and its height
 * estimate share one split of the files and one description width. A change to how a patrol row is
 * drawn usually needs the same change in its height sum.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { DANGER_COLOR, TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { ShowFilesGridview } from "@/ui/publicwidget/images_picker/ShowFilesGridview";
import { RecordVoiceItem } from "@/ui/publicwidget/voicerecord/RecordVoiceItem";
import { AppUtils } from "@/utils/AppUtils";
import { hasValue, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";

export type WorkRecordItemProps = {
  recordDict: JsonMap;
  index: number;
  /** 0 a post-check record; anything else a patrol record. */
  recordType: number;
};

const TITLE_STYLE = { fontSize: sp(15), color: TEXT_DARK } as const;
/**
 * inspectHeightOf measures the description with this same size and weight. Change both together,
 * or the estimate no longer fits the drawn text.
 */
const VALUE_STYLE = { fontSize: sp(14), fontWeight: "bold", color: TEXT_DARK } as const;

/** The text of `key`, or "等待签到" when it is absent (missing, null or empty text). */
function signTextOr(record: JsonMap, key: string): string {
  const text = textOf(record, key);
  return text === "" ? "等待签到" : text;
}

/** The value of "签到时间：": the description when overdue, else the sign time; "等待签到" when absent. */
export function signStateOf(record: JsonMap): string {
  // Just the boolean true counts as overdue, so a record without the flag is read by its sign
  // time.
  return signTextOr(record, record.overdue === true ? "signDescription" : "signTime");
}

/** A patrol record's attachments: voice notes (type the number 2) and the rest, order kept. */
export function splitFiles(record: JsonMap): { voices: JsonMap[]; media: JsonMap[] } {
  const files = listOf(record.recordFileList).map(mapOf);
  // The comparison is strict: types 2, "2", 1 and 2 give two voices and two media, because the
  // text "2" is not the number.
  return { voices: files.filter((f) => f.type === 2), media: files.filter((f) => f.type !== 2) };
}

/**
 * The width at which a description wraps, used both for drawing and for measuring so that lines
 * break alike. With a screen of 375 and w leaving numbers unchanged it is 375 - 32 - 40 - 60 =
 * 243.
 */
export function descWidth(): number {
  return getScreenWidth() - w(32) - w(40) - w(60);
}

/** The height of a patrol row, so that the timeline line spans the whole row. */
export function inspectHeightOf(record: JsonMap): number {
  // The base for a patrol without description or files; the parts below add to it.
  let height = h(80);
  if (hasValue(record, "description")) {
    const m = AppUtils.boundingTextSize(
      textOf(record, "description"),
      { fontSize: sp(14), fontWeight: "bold" },
      descWidth(),
    );
    // Text lower than h(20) counts as h(20); taller text gets h(10) of extra room. With h leaving
    // numbers unchanged, a measured 18 adds 20 and a measured 40 adds 50.
    height += m.height >= h(20) ? m.height + h(10) : h(20);
  }
  const { voices, media } = splitFiles(record);
  if (media.length > 0) {
    // The second argument is a third of the screen width after the margins: 375 gives (375 - 30 -
    // 10 - 20) / 3 = 105 when w leaves numbers unchanged.
    height += AppUtils.calcuteShowGridHeight(media, (getScreenWidth() - w(30) - 10 - w(20)) / 3, true);
  }
  // Voice notes are drawn in boxes of h(30), so their count is enough; nothing has to be measured.
  return height + h(30) * voices.length;
}

/**
 * The row's first line. Whatever is passed as `right` follows the value, and has to push itself to
 * the far edge, as the patrol's time does with an auto left margin.
 */
function topArrangeWidget(label: string, value: string, right?: ReactNode): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", ...TITLE_STYLE }}>
      <span>{label}</span>
      <span>{value}</span>
      {right}
    </div>
  );
}

/**
 * The danger colour depends on the exact text 超时未签到, which reaches here through signDescription.
 * Any other wording is drawn dark, even for an overdue record.
 */
function normalItemWidget(label: string, value: string): ReactNode {
  return (
    <div style={{ marginTop: h(6), display: "flex", fontSize: sp(14), color: TEXT_GREY }}>
      <span style={{ flexShrink: 0 }}>{label}</span>
      <span
        className="record-value"
        style={{ ...VALUE_STYLE, color: value === "超时未签到" ? DANGER_COLOR : TEXT_DARK }}
      >
        {value}
      </span>
    </div>
  );
}

/** One entry of the work records' timeline. */
export function WorkRecordItem({ recordDict, index, recordType }: WorkRecordItemProps) {
  // The first row's dot has its own colour, and its line starts at h(5), inside the dot that
  // begins at h(4), so no line sticks out above the timeline.
  const first = index === 0;
  // A post check has four short lines, so a fixed height does; a patrol varies with its text and
  // files. The value is used as a minimum, so content taller than the estimate stretches the row
  // and is not cut.
  const height = recordType === 0 ? h(100) : inspectHeightOf(recordDict);
  const userName = textOf(mapOf(recordDict.user), "name");
  let body: ReactNode;
  if (recordType === 0) {
    body = (
      <>
        {topArrangeWidget("查岗人：", userName)}
        {normalItemWidget("签到点：", textOf(recordDict, "guardPostSignName"))}
        {normalItemWidget("查岗时间：", textOf(recordDict, "examineTime"))}
        {normalItemWidget("签到时间：", signStateOf(recordDict))}
      </>
    );
  } else {
    const { voices, media } = splitFiles(recordDict);
    // Sixteen characters drop the seconds: "2024-03-05 10:02:11" becomes "2024-03-05 10:02".
    // Shorter text stays as it is.
    const created = textOf(recordDict, "createTime").slice(0, 16);
    body = (
      <>
        {topArrangeWidget(
          "巡查人：",
          userName,
          <span style={{ marginLeft: "auto", marginRight: w(16), fontSize: sp(14), color: TEXT_GREY }}>
            {created}
          </span>,
        )}
        {normalItemWidget("巡查点：", textOf(recordDict, "guardPostSignName"))}
        <div style={{ marginTop: h(6), display: "flex", fontSize: sp(14), color: TEXT_GREY }}>
          <span style={{ flexShrink: 0 }}>备注：</span>
          <span
            className="record-desc"
            style={{ ...VALUE_STYLE, maxWidth: descWidth(), wordBreak: "break-all" }}
          >
            {textOf(recordDict, "description")}
          </span>
        </div>
        <div style={{ marginTop: h(6), fontSize: sp(14), color: TEXT_GREY }}>
          附件：{voices.length === 0 && media.length === 0 ? <span style={VALUE_STYLE}>暂无附件</span> : null}
        </div>
        {voices.map((f, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: attachments are positional
          <div key={i} className="record-voice" style={{ height: h(30) }}>
            <RecordVoiceItem
              voiceMap={AppUtils.getRealVoiceMap(f)}
              isLocal={false}
              index={i}
              callBack={() => {}}
            />
          </div>
        ))}
        {media.length > 0 ? (
          <ShowFilesGridview workFlowFileList={media} width={getScreenWidth() - w(32) - w(40)} />
        ) : null}
      </>
    );
  }
  // The line runs from the top of the row to its bottom, so rows stacked without a gap show one
  // unbroken line. A margin between rows would break it.
  return (
    <div
      className={recordType === 0 ? "work-record-item examine" : "work-record-item inspect"}
      style={{
        position: "relative",
        minHeight: height,
        background: "#fff",
        paddingLeft: w(40),
        paddingRight: w(8),
      }}
    >
      <div
        style={{
          position: "absolute",
          left: w(21),
          top: first ? h(5) : 0,
          bottom: 0,
          width: 1,
          background: "#E5E5E5",
        }}
      />
      <div
        style={{
          position: "absolute",
          left: w(21) - w(6),
          top: h(4),
          width: w(12),
          height: w(12),
          borderRadius: "50%",
          background: first ? "#FFB21E" : "#39C87C",
        }}
      />
      <div style={{ paddingTop: 2, paddingBottom: h(10) }}>{body}</div>
    </div>
  );
}
