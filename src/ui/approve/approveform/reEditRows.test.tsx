// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { ApproveExpensePage } from "@/ui/approve/approveexpense/ApproveExpensePage";
import { LeaveApprovePage } from "@/ui/approve/leaveapprove/LeaveApprovePage";
import { AppUtils } from "@/utils/AppUtils";

// Both ways of asking the gate answer no: `gate()` resolves to false, and `requestTotal` calls
// back with false before it returns.
vi.mock("@/service/CorvalinthHttpTools", () => ({
  CorvalinthHttpTools: class {
    static get instance() {
      return new this();
    }
    static gate() {
      return Promise.resolve(false);
    }
    requestTotal(cb: (ok: boolean) => void) {
      cb(false);
    }
  },
}));

/**
 * The path is built from the id, so files with different ids get different paths, while the
 * original name is the same for all.
 */
const file = (id: string) => ({
  commonFileId: id,
  filePath: `/upload/2026/12/${id}.png`,
  originalName: "a.jpg",
});

/**
 * Without `files` the line carries an empty list, which the test below counts as 0 tiles for its
 * second line.
 */
const line = (type: string, name: string, amount: number, day: string, files: unknown[] = []) => ({
  businessType: type,
  businessTypeName: name,
  businessAmount: amount,
  businessDate: day,
  description: `${name}说明`,
  approvalContentFileList: files,
});

const tiles = (scope: Element) => scope.querySelectorAll(".grid-tile").length;

describe("a re-edited request", () => {
  beforeEach(() => {
    installFakePlatform();
    // `AppUtils` is one shared instance, so it goes back to its starting values first; otherwise
    // what one test left there would reach the next.
    AppUtils.instance.resetToStartingValues();
  });
  afterEach(cleanup);

  it("every line shows its own type, day, amount and remark, the first one included", () => {
    const view = render(
      <ApproveExpensePage
        approveContentDetailMap={{ id: "r1", description: "巡查打车" }}
        otherDetailList={[
          line("30001", "交通费", 46.5, "2026-12-24", [file("f1"), file("f2")]),
          line("30003", "餐饮费", 360, "2026-12-23"),
        ]}
      />,
    );
    const rows = view.container.querySelectorAll(".detail-row");
    expect(rows.length).toBe(2);
    const texts = [...rows].map((r) => r.textContent ?? "");
    expect(texts[0]).toContain("报销明细1");
    expect(texts[0]).toContain("交通费");
    expect(texts[0]).toContain("2026-12-24");
    expect(texts[1]).toContain("餐饮费");
    // An amount sits in an input, whose value is not part of `textContent`, so it is read from
    // each row's first input: 46.5 comes back as the text "46.5".
    const amounts = [...rows].map((r) => (r.querySelector("input") as HTMLInputElement | null)?.value);
    expect(amounts).toEqual(["46.5", "360"]);
    expect([...rows].map(tiles)).toEqual([2, 0]);
  });

  it("the form's grid shows the request's stored files", () => {
    const view = render(
      <LeaveApprovePage
        approveContentDetailMap={{
          id: "l1",
          description: "老家房屋漏雨",
          workFlowFileList: [file("p1"), file("p2"), { commonFileId: "x", filePath: "null" }],
        }}
      />,
    );
    // Three files go in and two tiles come out: the entry whose path is the text "null" gets none.
    expect(tiles(view.container)).toBe(2);
  });
});
