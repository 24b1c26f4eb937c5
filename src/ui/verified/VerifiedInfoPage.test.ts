/*
 * Tests the identity page on its state object, with a stub server for the one case that reads the
 * user again. Most tests write a user record into AppUtils, open the page and compare the fields
 * it derives from that record. The others follow the delayed re-read after the verification flow
 * and the handling of the back key.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { AppUserModel } from "@/model/login/AppUserModel";
import { rootNavigator } from "@/navigation/PageStack";
import { AppUtils } from "@/utils/AppUtils";
import { createStubServer, type StubServer } from "../../../stub-backend/server";
import { type Kit, setUpApp, until } from "../../../test/appTestKit";
import { signedIn } from "../login/testing/session";
import { _VerifiedInfoPage, VERIFIED_STAMP, VERIFYING_STAMP } from "./VerifiedInfoPage";

let stub: StubServer;
let kit: Kit;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this has finished.
  stub = await createStubServer({ port: 0 });
});
afterAll(() => stub.close());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The user record is stored before the state is created, because initState already fills the rows
 * from it. `flag: false` selects the current user's record over `data`.
 */
function page(user: Record<string, unknown>, personalAuth?: number) {
  AppUtils.instance.curUserExpendInfo = AppUserModel.fromJson({ user, personalAuth });
  const s = placeOnStack(new _VerifiedInfoPage(), "verified_info_page");
  s.props = { flag: false, data: {} };
  s.initState();
  return s;
}

describe("verified information", () => {
  // The sex may come as a number or as a text of digits, and a missing one shows nothing. Only
  // personalAuth 2 gives the verified stamp; 1, 0 and a missing value give the other.
  it.each([
    [{ sex: 1 }, 2, "男", VERIFIED_STAMP],
    [{ sex: 2 }, 1, "女", VERIFYING_STAMP],
    [{ sex: "2" }, undefined, "女", VERIFYING_STAMP],
    [{}, 0, "", VERIFYING_STAMP],
  ])("%j with personalAuth %s: sex %j, stamp %s", (user, auth, sex, stamp) => {
    kit = setUpApp(stub.url);
    const s = page(user, auth);
    expect(s.sex).toBe(sex);
    expect(s.varifiedType === 2 ? VERIFIED_STAMP : VERIFYING_STAMP).toBe(stamp);
    // Clears the reload timer that initState started, which would otherwise fire during a later
    // test.
    s.dispose();
  });

  it("fills the rows from the user record", () => {
    kit = setUpApp(stub.url);
    const s = page({
      mobile: "13800000001",
      name: "张伟",
      age: 37,
      idCardNum: "440300198800001234",
      idCardAddress: "深圳市龙华区",
      idCardStartDate: "2019-05-01",
      idCardEndDate: "2039-05-01",
    });
    expect([s.mobile, s.name, s.age, s.card, s.address, s.cardDate]).toEqual([
      "13800000001",
      "张伟",
      "37",
      "440300198800001234",
      "深圳市龙华区",
      "2019-05-01~2039-05-01",
    ]);
    // The user's own number shows whole.
    expect(s.infoRows()).toContainEqual(["身份证号", "440300198800001234"]);
    s.dispose();
  });

  it("after the outside flow it re-reads the user and shows the submitted identity", async () => {
    kit = setUpApp(stub.url);
    await signedIn(stub.url, "13800000003");
    const user = stub.state.userByMobile("13800000003")!;
    const s = page(AppUtils.instance.curUserExpendInfo.user, 1);
    expect(s.card).toBe("");
    // The identity reaches the stub only after the page has opened with an empty card, so the
    // number can come only from the re-read.
    stub.state.submitIdentityVerification(user.id, { ...user.idCard });
    // Must be set before the reload timer fires, since its callback gives up when this is false.
    AppUtils.instance.isAuthName = true;
    await until(() => s.card !== "");
    expect(s.card).toBe(user.idCard.idNumber);
    // Submitting is not yet approval, so the stamp stays at under verification.
    expect(s.varifiedType).toBe(1);
  });

  it("the back key keeps the page and moves the app to the background", async () => {
    kit = setUpApp(stub.url);
    page({});
    expect(await rootNavigator.handleBack()).toBe(false);
    expect(kit.topRoute()).toBe("verified_info_page");
    expect(kit.platform.app.movedToBackground).toBe(1);
  });
});
