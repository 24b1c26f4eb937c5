/*
 * Checks page cutting on the numbers 1 to 23, where each value equals its position, and the
 * reading of form text into single values and lists.
 */
import { describe, expect, it } from "vitest";
import { pageOf } from "./paging.ts";
import { paramList, paramText, parseForm } from "./params.ts";

const list = Array.from({ length: 23 }, (_, i) => i + 1);

describe("pageOf", () => {
  it.each([
    [{ current: "1", size: "10" }, [1, 10], 3],
    [{ current: "3", size: "10" }, [21, 23], 3],
    [{ current: "4", size: "10" }, [], 3],
    [{ current: "2", size: "20" }, [21, 23], 2],
    [{}, [1, 10], 3],
    [{ current: "0", size: "-5" }, [1, 10], 3],
    [{ current: "x", size: "1e3" }, [1, 10], 3],
  ])("%o gives the rows %o", (params, [first, last], pages) => {
    // Page 3 of size 10 starts at index 20 and holds only 21 to 23. Texts that are not plain
    // positive digits, such as "-5" or "1e3", fall back to page 1 and size 10.
    const page = pageOf(list, params);
    expect(page.total).toBe(23);
    expect(page.pages).toBe(pages);
    // The row past the last page expects an empty list, so `first` is undefined there.
    if (first === undefined) expect(page.records).toEqual([]);
    else expect([page.records[0], page.records.at(-1)]).toEqual([first, last]);
  });
});

describe("form parameters", () => {
  it("keeps repeated names as lists and reads the first value as text", () => {
    const p = parseForm("statusList=1&statusList=3&name=%E5%BC%A0%E4%BC%9F&empty=");
    expect(paramList(p, "statusList")).toEqual(["1", "3"]);
    expect(paramText(p, "statusList")).toBe("1");
    expect(paramText(p, "name")).toBe("张伟");
    expect(paramText(p, "empty")).toBe("");
    expect(paramText(p, "missing")).toBeUndefined();
    expect(paramList(p, "missing")).toEqual([]);
  });
});
