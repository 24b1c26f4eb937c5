// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { FilesGridviewWidget } from "./FilesGridviewWidget";

// Both grids are mounted together, so a delete that reached the wrong list or carried the wrong
// index would show in the shared record of calls.
describe("FilesGridviewWidget", () => {
  beforeEach(() => installFakePlatform());
  afterEach(cleanup);

  it("two grids report deletes with their own field index and keep their own id lists", () => {
    const idsA = ["a1", "a2"];
    const idsB = ["b1"];
    // The height is kept only as "greater than 0", because its pixel value depends on the screen
    // width.
    const calls: unknown[][] = [];
    const view = render(
      <>
        <div data-testid="a">
          <FilesGridviewWidget
            fileList={[<img key="1" alt="" />, <img key="2" alt="" />]}
            fileIDList={idsA}
            maxCount={10}
            fieldIndex={0}
            callBack={(h, kind, assets, ids, index) => calls.push([kind, assets.length, ids, index, h > 0])}
          />
        </div>
        <div data-testid="b">
          <FilesGridviewWidget
            fileList={[<img key="1" alt="" />]}
            fileIDList={idsB}
            maxCount={1}
            fieldIndex={9999}
            callBack={(h, kind, assets, ids, index) => calls.push([kind, assets.length, ids, index, h > 0])}
          />
        </div>
      </>,
    );
    const gridB = view.getByTestId("b");
    // One stored file already fills maxCount 1, so showAddTile is false from the first render.
    expect(gridB.querySelector(".grid-add-tile")).toBeNull();
    fireEvent.click(view.getByTestId("a").querySelectorAll(".grid-tile-delete")[0]);
    fireEvent.click(gridB.querySelector(".grid-tile-delete")!);
    // The second entry is the asset count left after the delete: 2 - 1 = 1 for the first grid and
    // 1 - 1 = 0 for the second.
    expect(calls).toEqual([
      [0, 1, ["a2"], 0, true],
      [0, 0, [], 9999, true],
    ]);
    // The delete splices the caller's own array, so the page sees the change without copying
    // anything back.
    expect(idsA).toEqual(["a2"]);
    expect(gridB.querySelector(".grid-add-tile")).not.toBeNull();
  });
});
