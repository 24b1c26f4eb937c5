/*
 * Shows the name with an edit button, the one-line summary and the avatar of the signed-in user.
 * The texts come from `headerTexts` on each render; the avatar alone keeps state, to remember an
 * image that failed to load.
 */
import { useState } from "react";
import { sp } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { LINE_COLOR, TEXT_DARK } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import { AppUtils } from "@/utils/AppUtils";
import { mapOf } from "@/utils/jsonRead";
import { headerTexts } from "./profileSections";
import { EDIT_ICON, IconButton } from "./sectionParts";

function Avatar({ path, fallback }: { path: string; fallback: string }) {
  // Holds the path that failed rather than a flag: after "/a.jpg" fails the default head is shown,
  // but a newly saved "/b.jpg" differs from it and is tried.
  const [failed, setFailed] = useState<string | undefined>();
  const url = path === "" || failed === path ? assetUrl(fallback) : ApiConstants.getFileDomain() + path;
  return (
    <img
      className="person-header-avatar"
      src={url}
      alt="头像"
      onError={() => setFailed(path)}
      style={{ width: 70, height: 70, borderRadius: 35, objectFit: "cover", flexShrink: 0 }}
    />
  );
}

/** Name, the summary line and the avatar of the current record. */
export function PersonHeader({ callBack }: { callBack: () => void }) {
  const app = AppUtils.instance;
  // Name, sex, marital status, age and head image come from the user; height and blood type come
  // from the record map.
  const t = headerTexts(mapOf(app.curUserExpendInfo.user), app.curUserExpendInfoMap);
  return (
    <div
      className="person-header"
      style={{
        display: "flex",
        alignItems: "center",
        minHeight: 80,
        borderBottom: `1px solid ${LINE_COLOR}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center" }}>
          <span style={{ fontSize: sp(24), fontWeight: "bold", color: TEXT_DARK }}>{t.name}</span>
          <IconButton icon={EDIT_ICON} label="编辑资料" onTap={callBack} />
        </div>
        <div className="person-header-summary" style={{ fontSize: sp(14), color: TEXT_DARK }}>
          {t.summary}
        </div>
      </div>
      <Avatar path={t.avatarPath} fallback={t.defaultHead} />
    </div>
  );
}
