/*
 * Builds the two blocks of the Me tab: the header with avatar, names and shortcuts, and the card
 * of rows below it. Both exported functions take the page's state object, read what they show from
 * it and send taps back to its methods, so new values appear only when the page builds again. They
 * use no hooks themselves; only the avatar keeps state of its own, for the loading of its picture.
 */
import { SetOutline } from "antd-mobile-icons";
import { useState } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { textLinkTarget } from "@/base/ui/tapTarget";
import { TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import { textOf } from "@/utils/jsonRead";
import { MeItemBox } from "./MeItemBox";
import type { _MePage } from "./MePage";
import { MeTopItemBox } from "./MeTopItemBox";

/** The round avatar: the default head while the picture loads and when it fails. */
function Avatar({ url, fallback }: { url: string; fallback: string }) {
  // Holds the address that finished loading rather than a yes or no. When url changes from picture
  // A to picture B, loaded still names A, so B stays at opacity 0 over the default head until its
  // own load event. A plain flag would show B before it is ready.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const size = w(64);
  return (
    <div
      style={{
        position: "relative",
        width: size,
        height: size,
        borderRadius: "50%",
        overflow: "hidden",
        flexShrink: 0,
      }}
    >
      <img src={assetUrl(fallback)} alt="" style={{ width: "100%", height: "100%", display: "block" }} />
      {url !== "" ? (
        <img
          key={url}
          className="me-avatar"
          src={url}
          alt=""
          onLoad={() => setLoaded(url)}
          onError={() => setLoaded(undefined)}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: loaded === url ? 1 : 0,
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Cuts the text after two lines. The line clamp works only together with the box display, the
 * vertical orientation and the hidden overflow, so these belong together; break-all lets a long
 * string without spaces wrap instead of running out of the box.
 */
const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  wordBreak: "break-all",
} as const;

/** The smallest box a finger hits reliably. */
const TAP_TARGET = 44;
/**
 * Minimum sizes, so the box can grow with its content but never drops below 44 on either side. The
 * icon is centred, which leaves 11 on each side of a 22 wide one.
 */
const tapTarget = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  minWidth: TAP_TARGET,
  minHeight: TAP_TARGET,
  cursor: "pointer",
} as const;

/**
 * The icon row is taller than its design height, and negative margins take the excess back. If
 * h(36) is 36 and w(22) is 22, the row is 44 high with -4 above and below, so it still occupies
 * 36, and -11 at the sides puts the outer icon's edge back on the padding line. The space between
 * the two targets is max(0, 14 - 22), so 0 when w(14) is 14: the targets touch but do not overlap.
 */
export function headerUserInfoBox(state: _MePage) {
  // An empty path must stay empty. Prefixed with the file domain it would no longer be "", and
  // Avatar would request the bare domain instead of keeping to the default head.
  const avatarUrl = state.headUrl === "" ? "" : `${ApiConstants.getFileDomain()}${state.headUrl}`;
  return (
    <div className="me-header" style={{ padding: `${h(8)}px ${w(12)}px 0` }}>
      {/* Each icon sits in a tap target of at least 44 × 44; the row reaches into the padding so
          the icons stay where they were drawn. */}
      <div
        style={{
          display: "flex",
          justifyContent: "flex-end",
          height: Math.max(h(36), TAP_TARGET),
          margin: `${-Math.max(0, (TAP_TARGET - h(36)) / 2)}px ${-(TAP_TARGET - w(22)) / 2}px`,
          alignItems: "center",
        }}
      >
        <span
          role="button"
          aria-label="扫一扫"
          data-testid="go_scan_button"
          onClick={() => state.openScan()}
          style={{ ...tapTarget, marginRight: Math.max(0, w(14) - (TAP_TARGET - w(22))) }}
        >
          <img
            src={assetUrl("images/mine/mine_scan.png")}
            alt=""
            style={{ width: w(22), height: w(22), pointerEvents: "none" }}
          />
        </span>
        <span
          role="button"
          aria-label="设置"
          data-testid="go_setting_button"
          onClick={() => state.openSetting()}
          style={tapTarget}
        >
          <SetOutline fontSize={w(22)} color={TEXT_DARK} />
        </span>
      </div>
      <div style={{ display: "flex", alignItems: "flex-start", gap: w(14), marginTop: h(6) }}>
        <Avatar url={avatarUrl} fallback={state.defaultHead} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            className="me-name"
            style={{ fontSize: sp(20), fontWeight: "bold", color: TEXT_DARK, ...twoLines }}
          >
            {textOf(state.userDict, "name")}
          </div>
          <div className="me-company" style={{ fontSize: sp(13), color: TEXT_GREY, marginTop: h(4) }}>
            {state.conpanyName}
          </div>
          <div
            role="link"
            onClick={() => state.openPersonInfo()}
            style={{
              fontSize: sp(13),
              color: THEME_COLOR,
              cursor: "pointer",
              width: "fit-content",
              ...textLinkTarget(h(6)),
              // Its target reaches under the roles line below, which would otherwise take the taps.
              position: "relative",
              zIndex: 1,
            }}
          >
            查看个人资料 &gt;
          </div>
        </div>
      </div>
      <div className="me-roles" style={{ fontSize: sp(13), color: TEXT_GREY, marginTop: h(10), ...twoLines }}>
        {textOf(state.userDict, "allRoleName")}
      </div>
      <div style={{ display: "flex", gap: w(10), marginTop: h(14) }}>
        <MeTopItemBox
          title="实名认证"
          icon="images/mine/icon_userinfo_verified.png"
          subTitle={state.hasVatifyInfo}
          onTap={() => state.goToFaceCardInfoVC({})}
        />
        <MeTopItemBox
          title="人才推荐"
          icon="images/mine/icon_userInfo_recom.png"
          subTitle="快告诉朋友吧!"
          onTap={() => state.openRecommend()}
        />
      </div>
    </div>
  );
}

/**
 * The last row goes without a divider because the card ends there, and the hidden overflow clips
 * the rows to the rounded corners. The sign-out row calls askLogout, which asks for confirmation,
 * and not logoutLogin, which starts signing out at once.
 */
export function bottomListBox(state: _MePage) {
  return (
    <div
      className="me-rows"
      style={{
        background: "#fff",
        margin: `${h(12)}px ${w(12)}px ${h(20)}px`,
        borderRadius: 8,
        overflow: "hidden",
      }}
    >
      <MeItemBox
        title="修改密码"
        icon="images/mine/icon_userInfo_updatePsd.png"
        showDivider
        showIcon
        onTap={() => state.openUpdatePassword()}
      />
      <MeItemBox
        title="关于我们"
        icon="images/mine/icon_userInfo_about.png"
        showDivider
        showIcon
        onTap={() => state.openAbout()}
      />
      <MeItemBox
        title="退出登录"
        icon="images/mine/icon_userInfo_logout.png"
        showDivider={false}
        showIcon
        onTap={() => state.askLogout()}
      />
    </div>
  );
}
