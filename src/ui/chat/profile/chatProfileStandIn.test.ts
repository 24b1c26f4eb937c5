// The profile and complaint pages against the in-process stand-in: real requests, real replies.
import { beforeEach, describe, expect, it } from "vitest";
import { startOnStack } from "@/base/ui/testing/pageTestKit";
import { rootNavigator } from "@/navigation/PageStack";
import { type Kit, setUpApp, until } from "../../../../test/appTestKit";
import { signedIn } from "../../login/testing/session";
import { startStandIns } from "../../login/testing/standIns";
import { _ChatComplaintsPageState } from "./ChatComplaintsPage";
import { _ChatPersonInfoPage, LEFT_TEXT } from "./ChatPersonInfoPage";
import { _ChatUploadComplaintsPageState } from "./ChatUploadComplaintsPage";

const { stub } = startStandIns({ stub: true });
let kit: Kit;

// The exact comparisons of kit.toasts below count on a kit set up anew for each test. Signing in
// here gives the pages a session to send their requests with.
beforeEach(async () => {
  kit = setUpApp(stub.url);
  await signedIn(stub.url, "13800000001");
});

/**
 * Returns as soon as the page is on the stack, while its contact request may still be running.
 * Callers must therefore wait on loadState before they read any text from it.
 */
function profileOf(userID: string, showName: string): _ChatPersonInfoPage {
  return startOnStack(
    new _ChatPersonInfoPage(),
    { conversation: { userID, showName } },
    "ChatPersonInfoPage",
  );
}

describe("the chat profile and a complaint, against the stand-in", () => {
  it("a colleague shows mobile and post; the IM user outside the company shows that he has left", async () => {
    const staff = profileOf("U10002", "李娜");
    await until(() => staff.loadState !== "loading");
    expect(staff.hasRecord).toBe(true);
    expect(staff.mobileText()).toBe("13800000002");
    expect(staff.postText()).not.toBe("暂无岗位");

    const gone = profileOf("U10003", "王强");
    await until(() => gone.loadState !== "loading");
    // A person who has left is an ordinary result and not an error, so the empty toast list is
    // compared along with the role line.
    expect([gone.roleLine(), gone.hasRecord, kit.toasts]).toEqual([LEFT_TEXT, false, []]);
  });

  it("files a complaint with one picture: reasons, upload, save, 投诉成功, back on the reasons", async () => {
    const staff = profileOf("U10002", "李娜");
    // Waits for "loaded" itself, because a load that ended otherwise would also leave "loading",
    // and personDict is handed on to both complaint pages and checked in the stored record.
    await until(() => staff.loadState === "loaded");
    const reasons = startOnStack(
      new _ChatComplaintsPageState(),
      { conversation: { userID: "U10002", showName: "李娜" }, personDict: staff.personDict },
      "ChatComplaintsPage",
    );
    await until(() => reasons.itemList.length > 0);
    // The stored complaint type is compared with the id of the first child, so only a reason with
    // a non-empty children list will do.
    const reason = reasons.itemList.find((r) => Array.isArray(r.children) && r.children.length > 0);
    if (!reason) throw new Error("no reason with complaint types");
    const form = startOnStack(
      new _ChatUploadComplaintsPageState(),
      {
        conversation: { userID: "U10002", showName: "李娜" },
        complaintsDict: reason,
        personDict: staff.personDict,
      },
      "ChatUploadComplaintsPage",
    );
    form._complaintDescVC.text = "交接班时言语粗鲁";
    // The type given here travels with the part: complaintUploadParts sends a file's own type and
    // falls back to application/octet-stream only when that is empty.
    const jpeg = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], "shot.jpg", {
      type: "image/jpeg",
    });
    form.onPicturesChanged(100, [{ id: "p1", kind: "picture", name: "shot.jpg", file: jpeg }]);
    const before = stub.state.complaints.length;
    await form.upLoadComplaintFiles();
    expect(kit.toasts).toEqual(["投诉成功"]);
    // The form has closed itself after the save, which uncovers the reasons page it was opened on.
    expect(rootNavigator.top?.name).toBe("ChatComplaintsPage");
    const stored = stub.state.complaints.slice(before);
    expect(stored).toHaveLength(1);
    // The test picks no complaint type, so the first child's id shows that the form preselects it.
    expect(stored[0]).toMatchObject({
      complaintUserId: staff.personDict.userId,
      complaintType: (reason.children as { id: string }[])[0].id,
      complaintDescription: "交接班时言语粗鲁",
    });
    // A complaint keeps only the ids of its files, so the upload is looked up by the first id. The
    // name "shot.jpg" is not kept: the stored one is twelve random letters or digits and a fixed
    // ending.
    const file = [...stub.state.files.values()].find((f) => f.id === stored[0].commonFileIdList[0]);
    expect(file?.contentType).toBe("image/jpeg");
    expect(file?.originalName).toMatch(/^[A-Za-z0-9]{12}complaintUploadImage\.jpg$/);
  });
});
