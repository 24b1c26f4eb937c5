/*
 * Draws the certificate section of the profile: a title with an edit button and one card per row
 * that `certificateRows` derives from the shared record. A row without a number shows its text as
 * an edit button, and a row with files also gets a button for viewing them. Taps of both kinds and
 * of the title end in the one `cercallBack`, which tells them apart by its arguments. Nothing is
 * kept here, so the section follows the record on each render.
 */
import { sp } from "@/base/constants/constants";
import { MIN_TARGET, reachStyle } from "@/base/ui/tapTarget";
import { TEXT_DARK, THEME_COLOR } from "@/base/ui/theme";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";
import { certificateRows, TO_EDIT } from "./profileSections";
import { Card, EDIT_ICON, SectionTitle } from "./sectionParts";

/**
 * `index` is the row's position, or 9999 when the tap came from the section title, which passes no
 * files. `view` is true only from the attachment button, which is drawn only for a row with files,
 * so a viewer opened on it has something to show.
 */
export type CertificateCallBack = (index: number, files: JsonMap[], view: boolean) => void;

export function CertificateItem({
  label,
  value,
  files,
  onEdit,
  onView,
}: {
  label: string;
  value: string;
  files: JsonMap[];
  onEdit: () => void;
  onView: () => void;
}) {
  // The placeholder text itself picks the layout: `certificateRows` gives `TO_EDIT` for a number
  // that is missing, empty or contains "null", and the row becomes a button, while "A123" stays
  // plain text. The row for other attachments has no number key, so it remains a button even when
  // it has files.
  const toEdit = value === TO_EDIT;
  return (
    <Card>
      <div className="certificate-item" style={{ display: "flex", alignItems: "center", minHeight: 60 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: sp(16), color: TEXT_DARK }}>{label}</div>
          {toEdit ? (
            <button
              type="button"
              className="certificate-value"
              onClick={onEdit}
              style={{
                border: "none",
                background: "transparent",
                // Drawn 30 px high in its line, a finger's 44 px to tap: the margin takes the added
                // padding back, so the row keeps its look.
                minHeight: MIN_TARGET,
                ...reachStyle(54, 30),
                color: "#FF6F00",
                fontSize: sp(18),
                fontWeight: "bold",
                cursor: "pointer",
              }}
            >
              {value}
            </button>
          ) : (
            <div
              className="certificate-value"
              style={{ fontSize: sp(14), color: "#000", minHeight: 30, lineHeight: "30px" }}
            >
              {value}
            </div>
          )}
        </div>
        {files.length > 0 ? (
          <button
            type="button"
            onClick={onView}
            aria-label={`${label} 查看附件`}
            style={{
              width: 100,
              height: 44,
              border: "none",
              background: "transparent",
              padding: 0,
              display: "flex",
              alignItems: "center",
              cursor: "pointer",
            }}
          >
            <span
              style={{
                width: 100,
                height: 20,
                lineHeight: "20px",
                border: `1px solid ${THEME_COLOR}`,
                borderRadius: 10,
                color: THEME_COLOR,
                fontSize: sp(12),
              }}
            >
              查看附件
            </span>
          </button>
        ) : null}
      </div>
    </Card>
  );
}

/** The five certificate rows of the current record. */
export function CertificateInfoList({ cercallBack }: { cercallBack: CertificateCallBack }) {
  // Read during render rather than held in state, so a reload shows once the page renders again.
  const rows = certificateRows(AppUtils.instance.curUserExpendInfoMap);
  return (
    <div className="certificate-info-list">
      <SectionTitle
        title="证件信息"
        icon={EDIT_ICON}
        label="编辑证件信息"
        onTap={() => cercallBack(9999, [], false)}
      />
      {rows.map((r, i) => (
        <CertificateItem
          key={r.label}
          label={r.label}
          value={r.value}
          files={r.files}
          onEdit={() => cercallBack(i, r.files, false)}
          onView={() => cercallBack(i, r.files, true)}
        />
      ))}
    </div>
  );
}
