import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { ShowFilesGridview } from "@/ui/publicwidget/images_picker/ShowFilesGridview";
import { hasValue, type JsonMap, listOf, mapOf, replyText } from "@/utils/jsonRead";
import type { FlowLogEntry } from "../vc/workFlowRecord";
import { textUsable } from "../vc/workFlowRecord";

const GREY = "#ACAFB7";
const TITLE = "#161D26";
const LINE = "#D3D6DD";

// Numbers (an operator's 预计费用 is a DECIMAL) show the text they hold like the other typed values.
const TEXT_TYPES = new Set(["YEAR_MONTH_DAY", "YEAR_MONTH", "YEAR", "TEXT", "INTEGER", "DECIMAL"]);
const DESCRIBED_TYPES = new Set([
  "SINGLE_ENUM_VALUE",
  "MULTIPLE_ENUM_VALUE",
  "SINGLE_USER_GROUP",
  "MULTIPLE_USER_GROUP",
  "SINGLE_USER",
  "MULTIPLE_USER",
  "CUSTOMER",
  "PROJECT",
  "GUARD_POINT",
]);
const FILE_TYPES = new Set(["SINGLE_FILE", "MULTIPLE_FILE"]);

/** One filled-in field of the operator's form: its row text and, for a file field, its files. */
export interface FormDataRow {
  text: string;
  files: JsonMap[];
}

/** The form rows an operator filled in at a step, in group and field order. */
export function formDataRows(entry: FlowLogEntry): FormDataRow[] {
  const out: FormDataRow[] = [];
  const groups = listOf(mapOf(entry.operateLog).formDataTemplateGroupList).map(mapOf);
  for (const group of groups) {
    for (const item of listOf(group.formDataList).map(mapOf)) {
      const texts: string[] = [];
      const files: JsonMap[] = [];
      for (const value of listOf(item.dataValueList).map(mapOf)) {
        const type = replyText(value, "valueType");
        const text = TEXT_TYPES.has(type)
          ? replyText(value, "dataValue")
          : DESCRIBED_TYPES.has(type)
            ? replyText(value, "dataValueDescription")
            : "";
        if (FILE_TYPES.has(type)) files.push(value);
        else if (text !== "") texts.push(text);
      }
      const isFile = FILE_TYPES.has(replyText(item, "valueType"));
      out.push({ text: `${replyText(item, "name")}: ${texts.join(",")}`, files: isFile ? files : [] });
    }
  }
  return out;
}

/** What one flow log entry shows, line by line; empty parts are left out. */
export function workFlowLines(entry: FlowLogEntry) {
  const log = mapOf(entry.operateLog);
  const hasLog = Object.keys(log).length > 0;
  const title = hasValue(entry, "operateDescription") ? replyText(entry, "operateDescription") : "操作人";
  const initiator = title.includes("发起人");
  const rows = formDataRows(entry);
  const tip = textUsable(entry, "nameDescriptionTip") ? replyText(entry, "nameDescriptionTip") : "";
  const user = mapOf(log.createUser);
  const name = tip === "" ? "" : `${tip}${textUsable(user, "name") ? replyText(user, "name") : ""}`;
  const showRemark =
    rows.length === 0 && Object.hasOwn(log, "description") && !initiator && textUsable(log, "description");
  const files = listOf(log.workFlowFileList).map(mapOf);
  return {
    title,
    tag: replyText(entry, "statusDescriptionTip"),
    color: replyText(entry, "statusColor"),
    time: hasLog ? replyText(log, "createTime") : "",
    name,
    remark: showRemark ? `备注：${replyText(log, "description")}` : undefined,
    files: initiator ? [] : files,
    rows,
  };
}

export type WorkFlowItemProps = { workFlowDict: FlowLogEntry; isLast: boolean };

/** One step of the flow log: a dot joined to the next step, its title and tag, time, operator, remark, files and form rows. */
export function WorkFlowItem({ workFlowDict, isLast }: WorkFlowItemProps) {
  const l = workFlowLines(workFlowDict);
  const width = getScreenWidth() - w(35) - w(32) - w(5);
  const grey = { color: GREY, fontSize: sp(13) };
  return (
    <div
      className="work-flow-item"
      style={{ position: "relative", paddingLeft: w(35), paddingBottom: h(10) }}
    >
      <span
        style={{
          position: "absolute",
          left: w(16),
          top: h(5),
          width: w(12),
          height: w(12),
          borderRadius: w(6),
          background: cssColor(l.color),
        }}
      />
      {isLast ? null : (
        <span
          style={{ position: "absolute", left: w(21), top: h(10), bottom: 0, width: w(1), background: LINE }}
        />
      )}
      <div style={{ width, fontSize: sp(18), color: TITLE, wordBreak: "break-all" }}>
        {l.title}
        <span
          className="work-flow-tag"
          style={{
            marginLeft: w(5),
            padding: `0 ${w(4)}px`,
            fontSize: sp(12),
            color: "#fff",
            background: cssColor(l.color),
          }}
        >
          {l.tag}
        </span>
      </div>
      {l.time !== "" ? (
        <div
          style={{
            ...grey,
            marginTop: h(5),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {l.time}
        </div>
      ) : null}
      {l.name !== "" ? <div style={grey}>{l.name}</div> : null}
      {l.remark !== undefined ? (
        <div style={{ ...grey, paddingRight: w(16), wordBreak: "break-all" }}>{l.remark}</div>
      ) : null}
      {l.files.length > 0 ? <ShowFilesGridview workFlowFileList={l.files} width={width} /> : null}
      {l.rows.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id and are rebuilt whole
        <div key={i}>
          <div style={{ ...grey, minHeight: h(15), wordBreak: "break-all" }}>{r.text}</div>
          {r.files.length > 0 ? <ShowFilesGridview workFlowFileList={r.files} width={width} /> : null}
        </div>
      ))}
    </div>
  );
}

/** A server colour ("#RRGGBB", "#AARRGGBB" or the digits alone) as CSS; grey when unreadable. */
export function cssColor(text: string): string {
  const hex = text.replace("#", "");
  if (/^[0-9a-fA-F]{6}$/.test(hex)) return `#${hex}`;
  if (/^[0-9a-fA-F]{8}$/.test(hex)) {
    const alpha = Number.parseInt(hex.slice(0, 2), 16) / 255;
    return `rgba(${Number.parseInt(hex.slice(2, 4), 16)},${Number.parseInt(hex.slice(4, 6), 16)},${Number.parseInt(hex.slice(6, 8), 16)},${alpha.toFixed(3)})`;
  }
  return "#999999";
}
