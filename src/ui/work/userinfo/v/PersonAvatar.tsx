import { useState } from "react";
import { assetUrl } from "@/base/ui/assets";
import { ApiConstants } from "@/service/ApiConstants";
import { AppUtils } from "@/utils/AppUtils";
import { replyText } from "@/utils/jsonRead";

const LOADING = "images/pubimages/img_fileDefault.png";
const BROKEN = "images/pubimages/img_fileDefault_bad.png";

/** The stock avatar of a sex: "1" male, anything else female. */
export function stockAvatar(sex: unknown): string {
  return String(sex) === "1" ? "images/mine/user_nan.png" : "images/mine/user_nv.png";
}

/** Where a person's photo is loaded from; undefined for no photo (the stock avatar then). */
export function avatarAddress(user: unknown): string | undefined {
  const path = replyText(user, "headImgUrl");
  if (path === "") return undefined;
  return ApiConstants.getFileDomain() + AppUtils.realFileNormalPath(path);
}

/** A person's photo with the default picture while it loads and the broken one on failure. */
export function PersonAvatar({ user, size, radius = 4 }: { user: unknown; size: number; radius?: number }) {
  const address = avatarAddress(user);
  const sex = user !== null && typeof user === "object" ? (user as Record<string, unknown>).sex : undefined;
  const [state, setState] = useState<"loading" | "ok" | "bad">("loading");
  const style = {
    width: size,
    height: size,
    borderRadius: radius,
    objectFit: "cover" as const,
    flexShrink: 0,
  };
  if (address === undefined)
    return <img className="person-avatar" src={assetUrl(stockAvatar(sex))} alt="" style={style} />;
  // An address whose path said "null" is empty after the file domain: it shows the broken picture.
  const failed = state === "bad" || address === ApiConstants.getFileDomain();
  return (
    <span style={{ position: "relative", width: size, height: size, flexShrink: 0, display: "inline-block" }}>
      {state !== "ok" ? (
        <img src={assetUrl(failed ? BROKEN : LOADING)} alt="" style={{ ...style, position: "absolute" }} />
      ) : null}
      {failed ? null : (
        <img
          className="person-avatar"
          src={address}
          alt=""
          onLoad={() => setState("ok")}
          onError={() => setState("bad")}
          style={{ ...style, position: "absolute", opacity: state === "ok" ? 1 : 0 }}
        />
      )}
    </span>
  );
}
