/*
 * Checks which boards the workbench menu lets through and what address each one opens.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setUpApp } from "../../../../test/appTestKit";
import { allowedBoards, BOARDS, boardUrl } from "./boards";

describe("data boards", () => {
  beforeEach(() => {
    setUpApp("https://host.test");
  });

  it("shows the allowed boards in the rows' order, each once, whatever the menu's order", () => {
    // Reversed on purpose: with a repeated and an unknown code added, seven entries must still
    // give five titles in row order.
    const codes = [...BOARDS].reverse().map((b) => ({ code: b.code }));
    expect(
      allowedBoards([...codes, { code: BOARDS[0].code }, { code: "other" }]).map((b) => b.title),
    ).toEqual(["人力资源统计", "护卫点统计", "财务统计", "行政工作台", "安保工作台"]);
    expect(allowedBoards([{ code: "morvade-app-data-workbench-security" }])).toEqual([BOARDS[4]]);
    // The security board is the last row, so it has no line beneath it.
    expect(BOARDS[4].showLine).toBe(false);
    expect(allowedBoards([])).toEqual([]);
  });

  it("opens the data site with the token; only 人力资源统计 has no fragment", () => {
    expect(boardUrl(BOARDS[0], "tk")).toBe("https://host.test/static/data-web/?token=tk");
    // The token stands before the "#", since a URL's query must precede its fragment.
    expect(boardUrl(BOARDS[1], "tk")).toBe("https://host.test/static/data-web/?token=tk#/guard");
    expect(boardUrl(BOARDS[2], "tk")).toBe("https://host.test/static/data-web/?token=tk#/finance-statistics");
  });
});
