/*
 * Tests the picker's model and the layout and naming helpers of the read-only grid without
 * rendering anything. The model runs against a fake media service: a test queues the files of the
 * next pick, calls pick or remove, and then looks at the tiles, the id list, the recorded reports
 * and the toasts. The media service, the toast sink and the AppUtils settings are shared by the
 * whole program, so they are set up before each model test, and the first two are taken away again
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setMediaService } from "@/platform/media";
import { FakeMediaService } from "@/platform/media/media.fake";
import { installFakePlatform } from "@/platform/testing";
import { AppUtils } from "@/utils/AppUtils";
import { ToastUtil } from "@/utils/ToastUtil";
import { Utils } from "@/utils/Utils";
import { isGalleryVideo } from "../mediaviewer/fileUrls";
import {
  type AssetEntry,
  type GridInputs,
  ImagesGridModel,
  leftOutText,
  RECORDING_LENGTH_TEXT,
  type ResetCallback,
} from "./ImagesGridModel";
import { documentTitle, showGridLayout } from "./ShowFilesGridview";

/**
 * One call of the model's report callback, as the grid helper below records it.
 */
type Report = { height: number; assets: AssetEntry[]; ids: unknown[]; reset: ResetCallback };

/**
 * Builds a model with the given number of stored files and collects its reports. The number of ids
 * is chosen separately, so a test that doesn't look at ids can pass an empty list.
 */
function grid(stored: number, ids: unknown[], maxCount = 10) {
  const reports: Report[] = [];
  const inputs: GridInputs = {
    cachedIDList: ids,
    maxCount,
    // The model goes on changing the same asset array, so a copy keeps what was reported at that
    // moment. The id list is kept as the same object, because a test checks its identity.
    report: (height, assets, reportIds, reset) =>
      reports.push({ height, assets: [...assets], ids: reportIds, reset }),
  };
  // Plain strings are valid React nodes and serve as stored pictures. Nothing is drawn, so the
  // redraw callback does nothing.
  const model = new ImagesGridModel(
    Array.from({ length: stored }, (_, i) => `stored-${i}`),
    () => inputs,
    () => {},
  );
  return { model, reports, inputs };
}

/**
 * The model tells videos by the MIME type or the file name; both agree in these two helpers.
 */
const photo = (name: string) => new File(["x"], name, { type: "image/jpeg" });
const video = (name: string) => new File(["x"], name, { type: "video/mp4" });

describe("ImagesGridModel", () => {
  let fake: FakeMediaService;
  let toasts: string[];
  beforeEach(() => {
    installFakePlatform();
    fake = new FakeMediaService();
    setMediaService(fake);
    // Some tests switch canRecordVedio on, and it lives in a shared instance, so each test starts
    // again from the initial values.
    AppUtils.instance.resetToStartingValues();
    toasts = [];
    ToastUtil.setSink((msg) => toasts.push(msg));
  });
  afterEach(() => {
    setMediaService(undefined);
    ToastUtil.setSink(undefined);
    vi.restoreAllMocks();
  });

  it("an empty grid is one row with the add tile; nine tiles with room for ten make four rows", () => {
    const empty = grid(0, []).model;
    expect(empty.gradHeight).toBeCloseTo(empty.itemWith + 5);
    expect(empty.showAddTile).toBe(true);
    const nine = grid(9, []).model;
    // The add tile takes a cell as well: 9 + 1 = 10 cells need four rows of three.
    expect(nine.gradHeight).toBeCloseTo(4 * (nine.itemWith + 5));
    expect(nine.assetList.every((a) => a.id === "0")).toBe(true);
  });

  it("an album pick adds tiles and reports the height, the items (placeholders first) and the id list", async () => {
    const ids = ["f1", "f2"];
    const { model, reports } = grid(2, ids);
    fake.nextPicks.push([photo("a.jpg"), photo("b.jpg")]);
    await model.pick(1);
    expect(fake.pickRequests[0]).toMatchObject({ accept: "image/*", multiple: true });
    expect(model.itemList).toHaveLength(4);
    expect(reports).toHaveLength(1);
    // The number in a pick id comes from a counter shared by all models, so only its prefix is
    // checked; placeholders show their "0".
    expect(reports[0].assets.map((a) => a.id.startsWith("pick-") || a.id)).toEqual(["0", "0", true, true]);
    expect(reports[0].ids).toBe(ids);
    // Four tiles and the add tile make five cells, hence two rows.
    expect(reports[0].height).toBeCloseTo(2 * (model.itemWith + 5));
  });

  it("the album keeps the room's worth in order and says how many were left out", async () => {
    // The room is 10 - 8 = 2, so two of the four files chosen below are kept and 4 - 2 = 2 are
    // reported as left out.
    const { model, reports } = grid(8, [], 10);
    fake.nextPicks.push([photo("1.jpg"), photo("2.jpg"), photo("3.jpg"), photo("4.jpg")]);
    await model.pick(1);
    expect(model.itemList).toHaveLength(10);
    expect(reports[0].assets.slice(8).map((a) => a.name)).toEqual(["1.jpg", "2.jpg"]);
    expect(model.showAddTile).toBe(false);
    expect(toasts).toEqual([leftOutText(2, 2)]);
    expect(toasts[0]).toBe("最多还能添加2个，2个未添加");
  });

  it("a pick within the room says nothing", async () => {
    const { model } = grid(8, [], 10);
    fake.nextPicks.push([photo("1.jpg"), photo("2.jpg")]);
    await model.pick(1);
    expect(model.itemList).toHaveLength(10);
    expect(toasts).toEqual([]);
  });

  // Both limits are inclusive, so exactly 1 and exactly 15 pass. An unreadable length gives
  // undefined and passes too, since the recording can't be shown to be wrong.
  it.each([
    [0.4, false],
    [1, true],
    [15, true],
    [15.6, false],
    [undefined, true],
  ])("a camera recording of %s s is attached: %s", async (seconds, attached) => {
    AppUtils.instance.canRecordVedio = true;
    fake.videoSeconds = seconds;
    const { model, reports } = grid(1, ["f1"]);
    fake.nextPicks.push([video("clip.mp4")]);
    await model.pick(0);
    expect(model.itemList).toHaveLength(attached ? 2 : 1);
    expect(model.assetList).toHaveLength(attached ? 2 : 1);
    // A refused recording ends the pick before anything is added, so the page gets no report, only
    // the toast.
    expect(reports).toHaveLength(attached ? 1 : 0);
    expect(toasts).toEqual(attached ? [] : [RECORDING_LENGTH_TEXT]);
  });

  it("a camera photo is not measured", async () => {
    // This length would be refused for a video, so the photo gets through only because its length
    // is never asked for.
    fake.videoSeconds = 60;
    const { model } = grid(0, []);
    fake.nextPicks.push([photo("shot.jpg")]);
    await model.pick(0);
    expect(model.itemList).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it("videos are offered only while canRecordVedio is set, and show a still with the play mark", async () => {
    AppUtils.instance.canRecordVedio = true;
    const { model, reports } = grid(0, []);
    fake.nextPicks.push([video("clip.mp4")]);
    await model.pick(0);
    expect(fake.pickRequests[0]).toMatchObject({ accept: "image/*,video/*", capture: "environment" });
    expect(model.itemList[0]).toEqual({ fileData: "fake-still:blob", fileType: 1 });
    expect(reports[0].assets[0].kind).toBe("video");
    // The setting is read at the start of each pick, so the same model offers pictures only from
    // now on. Only the request matters in this second pick.
    AppUtils.instance.canRecordVedio = false;
    await model.pick(0);
    expect(fake.pickRequests[1].accept).toBe("image/*");
  });

  it("leaving the picker without a choice changes nothing and reports nothing", async () => {
    const { model, reports } = grid(1, ["f1"]);
    // An empty answer stands for a picker closed without a choice.
    fake.nextPicks.push([]);
    await model.pick(1);
    expect(model.itemList).toHaveLength(1);
    expect(reports).toEqual([]);
  });

  it("a refused camera shows the settings dialog; the unchanged lists are reported while items exist", async () => {
    fake.permissions.camera = "denied";
    const dialog = vi.spyOn(Utils, "routeTransparent").mockResolvedValue("workout_quit_cancel");
    const { model, reports } = grid(1, ["f1"]);
    await model.pick(0);
    expect(dialog).toHaveBeenCalledTimes(1);
    // A refusal doesn't end the pick early: it goes on to the common report at the end, which is
    // made because the placeholder keeps the asset list non-empty.
    expect(reports).toHaveLength(1);
    expect(model.itemList).toHaveLength(1);
  });

  it("after a refused camera the album still picks, asking nothing of the camera", async () => {
    fake.permissions.camera = "denied";
    const dialog = vi.spyOn(Utils, "routeTransparent").mockResolvedValue("workout_quit_cancel");
    // This grid starts empty, so the refused camera makes no report, and the single report counted
    // at the end comes from the album.
    const { model, reports } = grid(0, []);
    await model.pick(0);
    expect(dialog).toHaveBeenCalledTimes(1);
    // Clears what the camera attempt asked for, so the check below sees only the album's requests.
    fake.permissionRequests.length = 0;
    fake.nextPicks.push([photo("a.jpg")]);
    await model.pick(1);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(fake.permissionRequests).not.toContain("camera");
    expect(model.itemList).toHaveLength(1);
    expect(reports).toHaveLength(1);
    dialog.mockRestore();
  });

  it("deleting the second of three stored pictures removes the second id; deleting a pick leaves the ids", async () => {
    const ids = ["f1", "f2", "f3"];
    const { model, reports } = grid(3, ids);
    // Ids, items and tiles share positions, so index 1 removes "f2" along with its placeholder and
    // tile.
    model.remove(1);
    expect(ids).toEqual(["f1", "f3"]);
    fake.nextPicks.push([photo("new.jpg")]);
    await model.pick(1);
    // The pick sits at position 2, past the end of the two remaining ids, so the id list has
    // nothing to lose there.
    model.remove(2);
    expect(ids).toEqual(["f1", "f3"]);
    expect(model.itemList).toHaveLength(2);
    expect(reports.at(-1)?.assets.map((a) => a.id)).toEqual(["0", "0"]);
  });

  it("with room for one, one tile hides the add tile and deleting it brings it back", async () => {
    const { model } = grid(0, [], 1);
    fake.nextPicks.push([photo("card.jpg")]);
    await model.pick(1);
    expect(model.showAddTile).toBe(false);
    model.remove(0);
    expect(model.showAddTile).toBe(true);
  });

  it("reset with an empty list leaves only the add tile; with a non-empty list it changes nothing", async () => {
    const { model, reports } = grid(1, ["f1"]);
    fake.nextPicks.push([photo("a.jpg")]);
    await model.pick(1);
    // The list's contents don't matter, only whether it is empty: a non-empty one leaves both
    // tiles in place.
    reports[0].reset(["1"]);
    expect(model.itemList).toHaveLength(2);
    reports[0].reset([]);
    expect(model.itemList).toEqual([]);
    expect(model.assetList).toEqual([]);
  });
});

describe("ShowFilesGridview", () => {
  beforeEach(() => installFakePlatform());

  // The read-only grid has no add tile, so 3 files fill exactly one row and 7 need three. No files
  // still take the height of one row.
  it.each([
    [0, 1],
    [3, 1],
    [7, 3],
  ])("%i files take %i rows", (n, rows) => {
    const { itemWidth, height } = showGridLayout(new Array(n).fill({}), 310);
    // (310 - 10) / 3 = 100, so each row counts 105 with its gap, and seven files give 315.
    expect(itemWidth).toBeCloseTo(100);
    expect(height).toBeCloseTo(rows * (itemWidth + 5));
  });

  it("a document's link text is its name and the stored extension", () => {
    AppUtils.instance.shortToken = "tok";
    expect(documentTitle({ filePath: "/file/2024/report-88.pdf", originalName: "报告" })).toBe("报告.pdf");
    // The stored path brings its own token here, which must be cut off before the extension is
    // read.
    expect(documentTitle({ filePath: "/file/a.gif?shortToken=zz", originalName: "动图" })).toBe("动图.gif");
    // A gif isn't of the picture kind "1", which is why the grid shows it as a named link.
    expect(AppUtils.isFileType("/file/a.gif")).toBe("2");
  });

  // The grid and the gallery each decide with a check of their own, so every path is put to both.
  it.each([
    ["/f/a.MP4", "3", true],
    ["/f/a.Mp4", "3", false],
    ["/f/a.mov", "3", true],
    ["/f/a.jpg", "1", false],
  ])("%s is kind %s in the grid, a video page in the gallery: %s", (filePath, kind, galleryVideo) => {
    expect(AppUtils.isFileType(filePath)).toBe(kind);
    expect(isGalleryVideo({ filePath })).toBe(galleryVideo);
  });
});
