import type { CSSProperties } from "react";
import { assetUrl } from "@/base/ui/assets";

const picture = (name: string) => `url("${assetUrl(`images/login/${name}`)}")`;

/**
 * The login header's picture, drawn for a 360 px wide screen: WebP at the screen's density, or a
 * JPEG where the browser takes neither WebP nor a typed image-set() (see LoginPage.css).
 */
export const LOGIN_HEADER_PICTURE = {
  "--login-bg-fallback": picture("login_bg@2x.jpg"),
  "--login-bg": `image-set(${picture("login_bg@2x.webp")} type("image/webp") 2x, ${picture(
    "login_bg@3x.webp",
  )} type("image/webp") 3x, ${picture("login_bg@2x.jpg")} type("image/jpeg") 2x)`,
} as CSSProperties;
