// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, fakeNet, reply } from "@/base/ui/testing/fakeRequests";
import { setUpPageTest } from "@/base/ui/testing/pageTestKit";
import { ChatPersonInfoPage, CONTACTS_PATH } from "./ChatPersonInfoPage";
import { ChatUploadComplaintsPage } from "./ChatUploadComplaintsPage";

// Vitest lifts vi.mock above the imports, so the factory loads the fake itself instead of using
// the fakeNet imported at the top. The three mocks and the tests share that one module's fakeNet,
// which is how a test can answer a request the page sent.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/base/ui/testing/fakeRequests")).fakeNet.CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/base/ui/testing/fakeRequests")).fakeNet.NetUtil,
}));
vi.mock("@/service/NetUTF8Util", async () => ({
  NetUTF8Util: (await import("@/base/ui/testing/fakeRequests")).fakeNet.NetUTF8Util,
}));

const PEER = { userID: "U10002", showName: "李娜" };

beforeEach(() => {
  setUpPageTest();
});
// Unmounts the drawn page, since screen searches the whole document and would otherwise still find
// the texts of the test before.
afterEach(cleanup);

/**
 * Replies to the latest contact request, so the page must have been rendered first. The act
 * wrapper lets React finish the updates the reply causes before the test looks at the screen.
 */
async function answered(text: string | Error) {
  await act(async () => {
    await answer(fakeNet.last(CONTACTS_PATH), text);
  });
}

describe("the chat profile as drawn", () => {
  it("shows the name, the role line, the three rows and 发消息 for a record", async () => {
    render(<ChatPersonInfoPage conversation={PEER} />);
    // Before any reply the name comes from the conversation alone, and the left-user line must not
    // show while the answer is still open.
    expect(screen.getByText("李娜")).toBeTruthy();
    expect(screen.queryByText("用户已离职")).toBeNull();
    await answered(
      reply({
        userId: "2",
        user: { mobile: "13800000002", sex: "2" },
        postName: "项目督查岗",
        responsibleAble: true,
      }),
    );
    for (const text of ["护卫点负责人", "手机号", "13800000002", "岗位", "项目督查岗", "投诉", "发消息"])
      expect(screen.getByText(text)).toBeTruthy();
  });

  // Having no record takes away the rows and the message button as well, not just the role line.
  it("says the user has left for a 200 reply without a record, with no rows", async () => {
    render(<ChatPersonInfoPage conversation={PEER} />);
    await answered(reply(null));
    expect(screen.getByText("用户已离职")).toBeTruthy();
    expect(screen.queryByText("手机号")).toBeNull();
    expect(screen.queryByText("发消息")).toBeNull();
  });

  // A refusal tells nothing about whether the person still works there, so it must look different
  // from an empty record. Two requests are expected at the end: the first load and the one the tap
  // sends.
  it("offers a retry row after a refusal, never the left-user line", async () => {
    render(<ChatPersonInfoPage conversation={PEER} />);
    await answered(reply(null, 500, "服务异常"));
    expect(screen.queryByText("用户已离职")).toBeNull();
    fireEvent.click(screen.getByText("加载失败，点击重试"));
    expect(fakeNet.to(CONTACTS_PATH)).toHaveLength(2);
  });
});

describe("the complaint form as drawn", () => {
  // Everything expected here is drawn from the props, with no request answered. The reason has no
  // children, so its own name stands as the complaint type.
  it("shows the person, the preselected type, the description, the attachments and 提交", () => {
    render(
      <ChatUploadComplaintsPage
        conversation={PEER}
        complaintsDict={{ id: "30504", name: "仪容仪表不规范" }}
        personDict={{ userId: "2" }}
      />,
    );
    for (const text of ["投诉对象", "李娜", "投诉类型", "仪容仪表不规范", "补充描述", "上传附件", "提交"])
      expect(screen.getByText(text)).toBeTruthy();
  });
});
