/*
 * Checks how a person's sex, photo path and age turn into what the personnel rows show. The same
 * sex values go through the avatar and the icon helper together, so the two pictures of one row
 * cannot drift apart unnoticed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiConstants } from "@/service/ApiConstants";
import { setUpGuardTest } from "@/ui/work/guardpoint/testing/guardTestKit";
import { AppUtils } from "@/utils/AppUtils";
import { avatarAddress, stockAvatar } from "./PersonAvatar";
import { ageText, sexIcon } from "./UserInfoItem";

describe("a person's picture and sex", () => {
  beforeEach(() => {
    setUpGuardTest();
  });

  // The number 1 and the text "1" must agree, because both helpers compare through String(); 0, 2
  // and undefined all take the other branch.
  it.each([
    [1, "images/mine/user_nan.png", "images/work/pople/pople_male.png"],
    ["1", "images/mine/user_nan.png", "images/work/pople/pople_male.png"],
    [0, "images/mine/user_nv.png", "images/work/pople/pople_female.png"],
    [2, "images/mine/user_nv.png", "images/work/pople/pople_female.png"],
    [undefined, "images/mine/user_nv.png", "images/work/pople/pople_female.png"],
  ])("sex %s", (sex, avatar, icon) => {
    expect(stockAvatar(sex)).toBe(avatar);
    expect(sexIcon(sex)).toBe(icon);
  });

  it("a photo path loads from the file host with the short token; none or null gives no address", () => {
    // The space is deliberate: the address expected below holds `%20`, which proves that the token
    // is URL-encoded.
    AppUtils.instance.shortToken = "t 1";
    expect(avatarAddress({ headImgUrl: "/upload/a.png" })).toBe(
      `${ApiConstants.getFileDomain()}/upload/a.png?shortToken=t%201`,
    );
    expect(avatarAddress({ headImgUrl: "" })).toBeUndefined();
    expect(avatarAddress({})).toBeUndefined();
    // A path reading "null" leaves only the host: the row shows the broken picture.
    expect(avatarAddress({ headImgUrl: "/upload/null.png" })).toBe(ApiConstants.getFileDomain());
  });

  it("the age text", () => {
    expect(ageText({ age: 30 })).toBe("30岁");
    expect(ageText({ age: null })).toBe("");
    expect(ageText({})).toBe("");
  });
});
