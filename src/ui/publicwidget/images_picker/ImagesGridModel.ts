import type { ReactNode } from "react";
import { getScreenWidth, w } from "@/base/constants/constants";
import { showAppSettingDialog } from "@/base/ui/appSettingDialog";
import { media } from "@/platform/media";
import { AppUtils } from "@/utils/AppUtils";
import { ToastUtil } from "@/utils/ToastUtil";

/** The id of the entries that stand for files attached before (they are not uploaded again). */
export const PLACEHOLDER_ASSET_ID = "0";

/** One picked item (or a placeholder for a stored file). */
export interface AssetEntry {
  id: string;
  kind: "picture" | "video" | "audio" | "other";
  /** The picked file; absent on placeholders. */
  file?: File;
  name: string;
}

/** A tile: a stored file's picture as the page gave it, or a picked item's preview. */
export type GridTile = { stored: ReactNode } | { fileData: string | undefined; fileType: 0 | 1 };

export type ResetCallback = (list: unknown[]) => void;

export interface GridInputs {
  cachedIDList: unknown[];
  maxCount: number;
  /** Receives (height, 0, assets, ids, reset) after each pick and delete. */
  report(height: number, assets: AssetEntry[], ids: unknown[], reset: ResetCallback): void;
}

/** The camera's recordings run from 1 to 15 seconds; a browser cannot cap them while recording. */
export const MIN_RECORDING_SECONDS = 1;
export const MAX_RECORDING_SECONDS = 15;
export const RECORDING_LENGTH_TEXT = "请拍摄1~15秒的视频";

/** Said when the album gave more than the grid has room for. */
export function leftOutText(room: number, leftOut: number): string {
  return `最多还能添加${room}个，${leftOut}个未添加`;
}

const VIDEO_NAME = /\.(mp4|mov|m4v|3gp|webm)$/i;

function isVideo(file: File): boolean {
  return file.type.startsWith("video/") || VIDEO_NAME.test(file.name);
}

let pickCounter = 0;

/** The attachment grid's tiles and items; the grid view draws it. */
export class ImagesGridModel {
  readonly gradWidth = getScreenWidth() - 32 - w(20) - 10;
  readonly itemWith = this.gradWidth / 3;
  gradHeight: number;
  itemList: GridTile[] = [];
  assetList: AssetEntry[] = [];
  cameraAssetList: AssetEntry[] = [];
  private alive = true;

  constructor(
    fileList: ReactNode[],
    private readonly inputs: () => GridInputs,
    private readonly changed: () => void,
  ) {
    for (const view of fileList) {
      this.itemList.push({ stored: view });
      this.assetList.push({ id: PLACEHOLDER_ASSET_ID, kind: "other", name: "" });
    }
    this.gradHeight = AppUtils.calcuteGridHeight(fileList, this.itemWith);
  }

  get showAddTile(): boolean {
    return this.itemList.length < this.inputs().maxCount;
  }

  private recompute(): void {
    this.gradHeight = AppUtils.calcuteGridHeight(this.itemList, this.itemWith);
  }

  /** Empties the grid when given an empty list (a pick taken back); any other list does nothing. */
  readonly reset: ResetCallback = (list) => {
    if (list.length !== 0 || !this.alive) return;
    this.releasePreviews(this.itemList);
    this.itemList = [];
    this.assetList = [];
    this.recompute();
    this.changed();
  };

  private async tileFor(file: File): Promise<{ tile: GridTile; entry: AssetEntry }> {
    const video = isVideo(file);
    const entry: AssetEntry = {
      id: `pick-${++pickCounter}`,
      kind: video ? "video" : "picture",
      file,
      name: file.name,
    };
    const fileData = video
      ? await media().videoThumbnail(file, { maxWidth: 200, quality: 0.8 })
      : media().previewOf(file);
    return { tile: { fileData, fileType: video ? 1 : 0 }, entry };
  }

  /** A recording of 1 to 15 seconds; one whose length cannot be read is let through. */
  private async recordingLengthFits(file: File): Promise<boolean> {
    const seconds = await media().videoDuration(file);
    return seconds === undefined || (seconds >= MIN_RECORDING_SECONDS && seconds <= MAX_RECORDING_SECONDS);
  }

  /** 0 the camera, 1 the album. */
  async pick(source: 0 | 1): Promise<void> {
    const allowVideo = AppUtils.instance.canRecordVedio === true;
    const accept = allowVideo ? "image/*,video/*" : "image/*";
    if (source === 1) {
      // Picking from the album asks for the album only: a refused camera must not block it.
      const access = await media().checkPickerAccess("photos");
      if (access === "denied") {
        void showAppSettingDialog("请前往设置页面打开相册权限");
      } else {
        const room = Math.max(0, this.inputs().maxCount - this.itemList.length);
        // A file input cannot cap how many are chosen: the room's worth is kept, and the rest
        // are named rather than dropped without a word.
        const chosen = await media().pickFiles({ accept, multiple: room > 1 });
        const files = chosen.slice(0, room);
        if (files.length === 0 || !this.alive) return;
        if (chosen.length > files.length)
          ToastUtil.showToast(leftOutText(room, chosen.length - files.length));
        for (const file of files) {
          const { tile, entry } = await this.tileFor(file);
          this.itemList.push(tile);
          this.assetList.push(entry);
        }
      }
    } else {
      const access = await media().checkPickerAccess("camera");
      if (access === "denied") {
        void showAppSettingDialog("请前往设置页面打开相机权限");
      } else {
        this.cameraAssetList = [];
        const files = await media().pickFiles({ accept, multiple: false, capture: "environment" });
        if (files.length === 0 || !this.alive) return;
        if (isVideo(files[0]) && !(await this.recordingLengthFits(files[0]))) {
          if (this.alive) ToastUtil.showToast(RECORDING_LENGTH_TEXT);
          return;
        }
        if (!this.alive) return;
        const { tile, entry } = await this.tileFor(files[0]);
        this.cameraAssetList.push(entry);
        this.itemList.push(tile);
        for (const e of this.cameraAssetList) if (!this.assetList.includes(e)) this.assetList.push(e);
      }
    }
    if (!this.alive || this.assetList.length === 0) return;
    this.recompute();
    this.changed();
    const inputs = this.inputs();
    inputs.report(this.gradHeight, this.assetList, inputs.cachedIDList, this.reset);
  }

  /** The delete badge of tile `i`: its stored id (if any), its item and the tile go. */
  remove(i: number): void {
    const inputs = this.inputs();
    if (inputs.cachedIDList.length > i) inputs.cachedIDList.splice(i, 1);
    if (this.assetList.length > i) this.assetList.splice(i, 1);
    const [gone] = this.itemList.splice(i, 1);
    if (gone) this.releasePreviews([gone]);
    this.recompute();
    this.changed();
    inputs.report(this.gradHeight, this.assetList, inputs.cachedIDList, () => {});
  }

  private releasePreviews(tiles: GridTile[]): void {
    for (const t of tiles) if ("fileData" in t && t.fileData) media().releasePreview(t.fileData);
  }

  dispose(): void {
    this.alive = false;
    this.releasePreviews(this.itemList);
  }
}
