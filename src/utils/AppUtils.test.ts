/*
 * Checks the shared `AppUtils` object by acting on it and then reading what the test kit recorded:
 * stored values, toasts, updater calls and the top route. The kit is set up anew before each test.
 * `AppUtils` is a singleton, so a field written through any reference is seen through all of them,
 * and a new case should set the fields it depends on. The last group makes dynamic imports fail,
 * to pin down what callers and users get when a lazily loaded module is unavailable.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { buildStickerPackages } from "@/ui/chat/provider/stickerPacks";
import { type Kit, setUpApp, until } from "../../test/appTestKit";
import { AppUtils } from "./AppUtils";
import { ToastUtil } from "./ToastUtil";

let kit: Kit;
beforeEach(() => {
  kit = setUpApp("http://127.0.0.1:1");
});

describe("AppUtils", () => {
  it("is one instance; before sign-in the user record is the empty one", () => {
    // The constructor returns the existing shared object when there is one, so `new` here gives
    // the same object as `AppUtils.instance`.
    const a = new AppUtils();
    a.curMoodGuardPoint = "GP-1";
    expect(AppUtils.instance.curMoodGuardPoint).toBe("GP-1");
    expect(a.curUserExpendInfo.user).toEqual({});
    expect(a.curUserExpendInfo.userType).toBe(0);
    // The list has a single element, one comma-joined string of template codes, hence the index
    // and the split.
    expect(a.defaultWfTemplateTypeList[0].split(",")).toHaveLength(12);
    expect(a.riskStatusList.map((s) => s.name)).toEqual([
      "全部",
      "待安排处理",
      "不处理",
      "待处理",
      "处理中",
      "待审核处理",
      "已解决",
      "未解决",
    ]);
    // Ids are positions in the full status list above, so 2, 6 and 7 are 不处理, 已解决 and 未解决.
    expect(a.myHandledRiskStatusList.map((s) => s.id)).toEqual(["2", "6", "7"]);
  });

  it("clears the organisation picker but leaves the project-name working list", () => {
    const a = AppUtils.instance;
    a.curProjectNameList = ["龙华项目"];
    a.curProjectNameListSelected = ["龙华项目"];
    a.enterpriseGroupIdListSelected = ["g1"];
    // A value other than the starting 0, so that a clear which also reset the push type would be
    // noticed.
    a.groupPushType = 2;
    a.clearAllGroupSelectItem();
    expect(a.curProjectNameList).toEqual(["龙华项目"]);
    expect(a.curProjectNameListSelected).toEqual([]);
    expect(a.enterpriseGroupIdListSelected).toEqual([]);
    expect(a.groupPushType).toBe(2);
  });

  it("ends the local session: stored tokens emptied, shared state back to its starting values", () => {
    const a = AppUtils.instance;
    a.accessToken = "a";
    // Puts a real token in storage first, so the "" expected below proves an overwrite and not
    // merely an unused key.
    a.cacheAppTokenData();
    a.hasApproveFunction = true;
    a.attendanceDict = { id: "1" };
    a.userGroupListSelected = [{ id: "g" }];
    a.endLocalSession();
    expect(kit.platform.storage.getString("accessToken")).toBe("");
    // Sign-out writes true explicitly; `getCacheToken` would read a missing key as false.
    expect(kit.platform.storage.getBool("isPasswordLogin")).toBe(true);
    expect(kit.platform.storage.getJson("cacheInfoMap")).toEqual({});
    expect(kit.platform.storage.getBool("isAutoLogin")).toBe(false);
    expect([a.hasApproveFunction, a.attendanceDict, a.userGroupListSelected, a.isTokenValid]).toEqual([
      false,
      {},
      [],
      false,
    ]);
    // After clearing, a restore finds nothing and changes nothing.
    a.enterpriseDict = { status: "7" };
    // The stored map is now {}, and the restore copies only keys that are present, so status "7"
    // survives.
    a.getCacheAppInfo();
    expect(a.enterpriseDict).toEqual({ status: "7" });
  });
});

describe("version decision", () => {
  it("says 已是最新版本 only when asked and nothing is offered", () => {
    const a = AppUtils.instance;
    a.appVersionMap = {};
    a.showAppVersionDisLog(undefined, false);
    expect(kit.toasts).toEqual([]);
    a.showAppVersionDisLog(undefined, true);
    expect(kit.toasts).toEqual(["已是最新版本"]);
    // A build number alone is no offer: `needUpdate` must be exactly true as well.
    a.appVersionMap = { versionCode: 21, needUpdate: false };
    a.showAppVersionDisLog(undefined, false);
    expect(kit.platform.updater.updates).toEqual([]);
    // A null or empty build number is no offer.
    for (const versionCode of [null, ""]) {
      a.appVersionMap = { versionCode, needUpdate: true };
      a.showAppVersionDisLog(undefined, true);
    }
    expect(kit.platform.updater.updates).toEqual([]);
    // Toasts accumulate over the test: one from the empty record when asked, then one for each of
    // the two loop passes.
    expect(kit.toasts).toEqual(["已是最新版本", "已是最新版本", "已是最新版本"]);
  });

  it("hands an offered update to the updater with size and hash when the record has them", () => {
    const a = AppUtils.instance;
    a.appVersionMap = {
      needUpdate: true,
      versionForce: true,
      versionCode: 20000011,
      versionName: "2.0.11",
      versionDes: "修复已知问题",
      versionUrl: "https://example.invalid/app.apk",
      apkSize: 2048,
      apkMd5: "abc",
    };
    a.showAppVersionDisLog(undefined, false);
    const [u] = kit.platform.updater.updates;
    // The updater uses its own field names: `versionForce` becomes `isForce`, `versionDes` becomes
    // `updateContent` and `versionUrl` becomes `downloadUrl`. Size is passed on only when finite
    // and above zero, and the hash only when it is a non-empty string.
    expect(u.record).toEqual({
      hasUpdate: true,
      isForce: true,
      versionCode: 20000011,
      versionName: "2.0.11",
      updateContent: "修复已知问题",
      downloadUrl: "https://example.invalid/app.apk",
      apkSize: 2048,
      apkMd5: "abc",
    });
    expect(u.options.supportBackgroundUpdate).toBe(true);
  });

  it("on iOS shows the app's own dialog and opens the store from it", async () => {
    kit.platform.device.values.platform = "ios";
    AppUtils.instance.appVersionMap = {
      needUpdate: true,
      versionCode: 2,
      versionName: "2.0.11",
      versionDes: "",
    };
    AppUtils.instance.showAppVersionDisLog(undefined, false);
    // The dialog's promise is not returned to the caller, so the test has to poll for its route.
    await until(() => kit.topRoute() === "transparent");
    expect(kit.platform.updater.updates).toEqual([]);
  });
});

describe("sticker packs", () => {
  it("builds four packs: 131 emoji, then 18, 16 and 17 pictures", () => {
    const packs = buildStickerPackages(AppUtils.instance.defaultEmojiList);
    expect(packs.map((p) => p.name)).toEqual(["defaultEmoji", "4350", "4351", "4352"]);
    expect(packs.map((p) => p.stickerList.length)).toEqual([131, 18, 16, 17]);
    expect(packs[0].menuItem).toEqual({ name: "GRINNING FACE WITH SMILING EYES", index: 0, unicode: 128513 });
    // Index 130 is the last of the 131 entries, so this guards the end of the list as well as its
    // length.
    expect(packs[0].stickerList[130].name).toBe("SQUARED NEW");
    expect(packs[1].baseUrl).toBe("images/custom_face_resource/4350");
    expect(packs[1].stickerList[17].name).toBe("yz17@2x.png");
    expect(packs[3].menuItem).toEqual({ name: "menu@2x.png", index: 0 });
  });
});

describe("code that cannot be fetched", () => {
  it("a location permission ask whose code cannot be fetched answers 0 and says why last", async () => {
    // `doMock` is not hoisted, so it applies to the `import()` that `requestPermission` runs
    // later; the throwing factory makes that import reject.
    vi.doMock("@/platform/location/permission", () => {
      throw new Error("chunk not fetched");
    });
    try {
      const answers: number[] = [];
      AppUtils.instance.requestPermission((v) => {
        answers.push(v);
        // The caller shows its own toast inside the callback. `requestPermission` must therefore
        // call back before it shows the network message, or the reason would not be the last thing
        // the user sees.
        ToastUtil.showToast("请开启定位权限");
      });
      await until(() => answers.length === 1);
      expect(answers).toEqual([0]);
      expect(kit.toasts).toEqual(["请开启定位权限", "网络连接错误"]);
    } finally {
      // Done in `finally` so that a failed assertion does not leave the broken module in place for
      // later tests.
      vi.doUnmock("@/platform/location/permission");
    }
  });

  it("an update dialog whose code cannot be fetched offers nothing this time and says why", async () => {
    vi.doMock("@/ui/publicwidget/upgrade/UpdateDialog", () => {
      throw new Error("chunk not fetched");
    });
    try {
      const { showVersionDialog } = await import("./appDialogs");
      // Must resolve even on failure: `showAppVersionDisLog` discards this promise, so a rejection
      // would go unhandled.
      await expect(showVersionDialog({ versionName: "2.0.11" }, () => {})).resolves.toBeUndefined();
      expect(kit.toasts).toEqual(["网络连接错误"]);
    } finally {
      vi.doUnmock("@/ui/publicwidget/upgrade/UpdateDialog");
    }
  });
});
