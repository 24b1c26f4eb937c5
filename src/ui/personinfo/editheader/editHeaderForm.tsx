/*
 * Draws the personal data form for the page state it is given and holds no state of its own.
 * Values are read from the state's names, controllers and user record on each call, and taps go
 * back to its methods, so a change shows after the state's setState draws the form again. Cards
 * group the plain rows, then education, health and bank card, each of these three with its picture
 * grid. The submit button starts the checks and the save in tapCommitAccount.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { ApiConstants } from "@/service/ApiConstants";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { AppChooseItem } from "@/ui/publicwidget/formrow/AppChooseItem";
import { AppListViewItem } from "@/ui/publicwidget/formrow/AppListViewItem";
import { AppTextView } from "@/ui/publicwidget/formrow/AppTextView";
import { TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import { ImagesGridviewWidget } from "@/ui/publicwidget/images_picker/ImagesGridviewWidget";
import { AppUtils } from "@/utils/AppUtils";
import { textOf } from "@/utils/jsonRead";
import type { PictureBox } from "../uploadChain";
import type { _EditHeaderPage } from "./vc/EditHeaderPage";

// The rows stand a little inside the card, their arrows clear of its rounded corners.
const card = {
  margin: `${h(10)}px ${w(16)}px 0`,
  padding: `0 ${w(12)}px`,
  background: "#fff",
  borderRadius: 8,
  overflow: "hidden",
} as const;

/**
 * Draws the grid of one picture box, or nothing until the state has filled the boxes: the grid
 * takes its stored pictures when it is created, so an earlier one would start without them.
 * Reports from the grid go to onGrid together with the box they belong to, which lets the three
 * grids share one handler. The name just sets the CSS class.
 */
function pictureGrid(s: _EditHeaderPage, box: PictureBox, name: string): ReactNode {
  if (!s.prefilled) return null;
  return (
    <div className={`picture-box picture-box-${name}`} style={{ padding: `0 ${w(10)}px ${h(10)}px` }}>
      <ImagesGridviewWidget
        fileList={box.storedViews}
        cachedIDList={box.storedIds}
        maxCount={box.maxCount}
        callBack={(height, _kind, assets, ids, reset) => s.onGrid(box, height, assets, ids, reset)}
      />
    </div>
  );
}

/** The rows of the personal data form; heights follow the natural layout of the rows and grids. */
export function editHeaderForm(s: _EditHeaderPage): ReactNode {
  // Mode 1 marks five more rows as required: marital status, political status, address, education
  // and health. Height, residence type and domicile are marked in every mode. The marks only
  // inform the user; checkProblem does the enforcing, so a change here needs the same change
  // there.
  const joining = s.mode === 1;
  // A bundled default or a fresh preview is already a complete image source and is used as it
  // stands, while a stored picture is a path that needs the file domain in front.
  const head = s.useLocalHeadImage
    ? s.curHeadImage
    : ApiConstants.getFileDomain() + AppUtils.realFileNormalPath(s.userImageUrl);
  const avatar = (
    <img src={head} alt="头像" style={{ width: 40, height: 40, borderRadius: 20, objectFit: "cover" }} />
  );
  // The numbers given to selectInfoWithType are keys of DICTIONARY_KINDS, not row positions: from
  // top to bottom the rows use 1, 4, 5, 6, 2 and 3. Moving a row must not renumber it, or it would
  // open another dictionary and fill another field.
  return (
    <div className="edit-header-form" style={{ paddingBottom: h(40) }}>
      <div style={card}>
        <AppChooseItem
          title="头像"
          value=""
          showImage
          image={avatar}
          showLine
          onTap={() => s._incrementCounter()}
        />
        <AppListViewItem title="姓名" value={textOf(s.userDict, "name")} showLine />
        <AppListViewItem title="性别" value={s.sex === 1 ? "男" : "女"} showLine />
        <AppChooseItem
          title="婚姻状况"
          value={s.names.maritalStatus}
          isRequired={joining}
          showLine
          onTap={() => s.selectInfoWithType(1)}
        />
        <div style={{ position: "relative" }}>
          <TextFieldView
            controller={s.personHeightVC}
            title="身高"
            hintText="请输入"
            isRequired
            showLine
            keyboardType="number"
          />
          <span
            style={{
              position: "absolute",
              right: w(16),
              top: "50%",
              transform: "translateY(-50%)",
              fontSize: sp(14),
            }}
          >
            cm
          </span>
        </div>
        <AppChooseItem
          title="血型"
          value={s.names.bloodType}
          showLine
          onTap={() => s.selectInfoWithType(4)}
        />
        <AppListViewItem title="手机号码" value={textOf(s.userDict, "mobile")} showLine />
        <AppChooseItem
          title="政治面貌"
          value={s.names.politicalStatus}
          isRequired={joining}
          showLine
          onTap={() => s.selectInfoWithType(5)}
        />
        <AppChooseItem
          title="户口类型"
          value={s.names.residenceType}
          isRequired
          showLine
          onTap={() => s.selectInfoWithType(6)}
        />
        <AppChooseItem
          title="户口所在地"
          value={s.domicileAreaText}
          isRequired
          showLine
          onTap={() => void s.getResidenceAddressInfo()}
        />
        <AppTextView
          controller={s.addressVC}
          title="通讯地址"
          hintText="请输入通讯地址"
          isRequired={joining}
          showLine
        />
        <AppTextView controller={s.specialtyVC} title="特长" hintText="请输入特长" />
      </div>
      <div style={card}>
        <AppChooseItem
          title="学历"
          value={s.names.qualification}
          isRequired={joining}
          onTap={() => s.selectInfoWithType(2)}
        />
        {pictureGrid(s, s.education, "education")}
      </div>
      <div style={card}>
        <AppChooseItem
          title="健康状况"
          value={s.names.health}
          isRequired={joining}
          onTap={() => s.selectInfoWithType(3)}
        />
        {pictureGrid(s, s.health, "health")}
      </div>
      <div style={card}>
        <div style={{ position: "relative" }}>
          <TextFieldView
            controller={s.bankCardNumVC}
            title="银行卡号"
            hintText="请输入银行卡号"
            keyboardType="phone"
          />
          <img
            src={assetUrl("images/setting/icon_change_edit.png")}
            alt=""
            style={{
              position: "absolute",
              right: w(16),
              top: "50%",
              transform: "translateY(-50%)",
              width: 18,
              height: 18,
            }}
          />
        </div>
        {pictureGrid(s, s.bankCard, "bank")}
      </div>
      <div style={{ display: "flex", justifyContent: "center", marginTop: h(30) }}>
        <AppThemeButton title="提交" onTap={() => s.tapCommitAccount()} />
      </div>
    </div>
  );
}
