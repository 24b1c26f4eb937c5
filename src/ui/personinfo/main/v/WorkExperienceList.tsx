/*
 * Shows the work history kept in `AppUtils`, a card per job, under a title whose add button
 * reports 9999 with an empty record. Loading is the caller's task: it fills the shared list,
 * passes `failed` and reruns the load through `onRetry`. The failure line and the cards do not
 * exclude each other, so entries from an earlier load stay visible and tappable below the retry
 * line.
 */
import { assetUrl } from "@/base/ui/assets";
import { PersonTitleItem } from "@/ui/publicwidget/formrow/PersonTitleItem";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, mapOf } from "@/utils/jsonRead";
import { experienceTexts } from "./profileSections";
import { ADD_ICON, Card, RIGHT_ARROW, SectionTitle } from "./sectionParts";

export type ExperienceCallBack = (index: number, record: JsonMap) => void;

/**
 * The card's tap carries no arguments; the list binds position and record in its closure. `period`
 * is empty without a start date, and with a start but no end it reads "2020-01-02 ~ ".
 */
export function ExperienceItem({ record, onTap }: { record: JsonMap; onTap: () => void }) {
  const t = experienceTexts(record);
  return (
    <Card onTap={onTap} label={`工作履历 ${t.company}`}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <PersonTitleItem title="公司名称:" value={t.company} style={1} />
        </div>
        <img src={assetUrl(RIGHT_ARROW)} alt="" style={{ width: 18, height: 18 }} />
      </div>
      <PersonTitleItem title="所属部门:" value={t.department} style={2} />
      <PersonTitleItem title="所属职位:" value={t.position} style={2} />
      <PersonTitleItem title="在职时间:" value={t.period} style={2} />
      <PersonTitleItem title="工作内容:" value={t.jobContent} style={2} />
    </Card>
  );
}

export const WORK_HISTORY_FAILED_TEXT = "工作履历加载失败，点击重试";

/** The user's work history as last loaded; after a failed load it says so (never "none"). */
export function WorkExperienceList({
  concallBack,
  failed = false,
  onRetry,
}: {
  concallBack: ExperienceCallBack;
  failed?: boolean;
  onRetry?: () => void;
}) {
  // The history has its own list, apart from the record map that feeds the contacts and
  // certificates.
  const list = AppUtils.instance.workExperienceList.map(mapOf);
  return (
    <div className="work-experience-list">
      <SectionTitle
        title="工作履历"
        icon={ADD_ICON}
        label="添加工作履历"
        onTap={() => concallBack(9999, {})}
      />
      {failed ? (
        <div
          role="button"
          className="work-experience-failed"
          onClick={onRetry}
          style={{
            minHeight: 44,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: "#999",
          }}
        >
          {WORK_HISTORY_FAILED_TEXT}
        </div>
      ) : null}
      {list.map((r, i) => (
        <ExperienceItem key={String(r.id ?? i)} record={r} onTap={() => concallBack(i, r)} />
      ))}
    </div>
  );
}
