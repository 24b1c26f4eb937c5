// The save chain of the profile forms (pictures first, the record last) and the picture boxes
// whose ids it sends.
import type { ReactNode } from "react";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { type AssetEntry, PLACEHOLDER_ASSET_ID } from "@/ui/publicwidget/images_picker/ImagesGridModel";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";

export const UPLOAD_PATH = "/morvadeSystem/commonFile/upload";
export const UPLOAD_SINGLE_PATH = "/morvadeSystem/commonFile/uploadSingle";
export const USER_EXT_UPDATE_PATH = "/morvadeSystem/userExt/updateById";

/** The token gate as a promise: true when the request may go. */
export function tokenGate(): Promise<boolean> {
  return new Promise((resolve) => CorvalinthHttpTools.instance.requestTotal(resolve));
}

/** Only the number 200 is success. */
export function isSuccess(reply: JsonMap): boolean {
  return reply.code === 200;
}

export interface ChainStep {
  /** False when the step has nothing new to send: the chain passes on at once. */
  pending(): boolean;
  send(): Promise<unknown>;
  /** Turns the reply body into a map; the shared decode step by default. */
  decode?(body: unknown): Promise<JsonMap>;
  /** The step's successful reply. */
  accept(reply: JsonMap): void;
  /** The step's request failed in transport (before its toast). */
  failed?(error: unknown): void;
}

/**
 * Runs the steps strictly one after another, each from the previous one's success. The first
 * failure (a refused token refresh, a transport failure, a `code` other than 200) ends the chain
 * with its toast; the result tells whether every step succeeded, the reply of the last one with it.
 */
export async function runChain(steps: ChainStep[]): Promise<JsonMap | undefined> {
  let last: JsonMap = {};
  for (const step of steps) {
    if (!step.pending()) continue;
    if (!(await tokenGate())) return undefined;
    let reply: JsonMap;
    try {
      const body = await step.send();
      reply = await (step.decode ? step.decode(body) : AccountResponseHelper.normalPrepare(body));
    } catch (error) {
      step.failed?.(error);
      ToastUtil.showToastErr(error);
      return undefined;
    }
    if (!isSuccess(reply)) {
      ToastUtil.showRefusal(reply);
      return undefined;
    }
    step.accept(reply);
    last = reply;
  }
  return last;
}

/** An upload part: the file's own bytes and type, named by 12 random characters and the suffix. */
export function filePart(file: Blob, suffix: string): { blob: Blob; fileName: string; contentType: string } {
  return {
    blob: file,
    fileName: AppUtils.generateRandomString(12) + suffix,
    contentType: file.type === "" ? "application/octet-stream" : file.type,
  };
}

/**
 * One picture box of a form: the stored files it shows, the ids of those the user keeps (the
 * grid removes from this very list), the pictures picked here and, per picture, the id it got
 * when it went up, so a picture is never sent twice and its id goes with it when it is removed.
 */
export class PictureBox {
  storedViews: ReactNode[] = [];
  storedIds: string[] = [];
  newAssets: AssetEntry[] = [];
  gridHeight = 0;
  private readonly uploadedIds = new Map<AssetEntry, string>();

  constructor(
    readonly suffix: string,
    readonly maxCount: number,
  ) {}

  /** The stored files of a profile whose `fileType` text contains the code. */
  fill(files: JsonMap[], code: string, itemWith: number): void {
    for (const f of files) {
      if (!textOf(f, "fileType").includes(code)) continue;
      const path = textOf(f, "filePath");
      if (path === "" || path.includes("null")) continue;
      this.storedViews.push(storedPicture(path));
      this.storedIds.push(textOf(f, "commonFileId"));
    }
    this.gridHeight = AppUtils.calcuteGridHeight(this.storedViews, itemWith);
  }

  /** The grid's report: the ids it kept and the picked pictures (stored ones stand as "0"). */
  report(height: number, assets: AssetEntry[], ids: unknown[]): void {
    this.gridHeight = height;
    this.storedIds = ids.map(String);
    this.newAssets = assets.filter((a) => a.id !== PLACEHOLDER_ASSET_ID);
    for (const a of [...this.uploadedIds.keys()]) if (!this.newAssets.includes(a)) this.uploadedIds.delete(a);
  }

  /** The grid was emptied (a picture taken back). */
  cleared(): void {
    this.newAssets = [];
    this.storedIds = [];
    this.uploadedIds.clear();
  }

  bind(asset: AssetEntry, id: string): void {
    this.uploadedIds.set(asset, id);
  }

  idOf(asset: AssetEntry): string | undefined {
    return this.uploadedIds.get(asset);
  }

  /** Pictures picked here that have not gone up yet. */
  get waiting(): AssetEntry[] {
    return this.newAssets.filter((a) => !this.uploadedIds.has(a));
  }

  /** The ids to save: the kept stored ones in stored order, then one per picture picked here. */
  idsToSend(): string[] {
    const fresh = this.newAssets.flatMap((a) => {
      const id = this.uploadedIds.get(a);
      return id === undefined ? [] : [id];
    });
    return [...this.storedIds, ...fresh];
  }

  /** The chain step that uploads the waiting pictures in one request. */
  uploadStep(shortToken: string): ChainStep {
    let sending: AssetEntry[] = [];
    return {
      pending: () => this.waiting.length > 0,
      send: () => {
        sending = this.waiting;
        const parts = sending.map((a) => filePart(a.file ?? new Blob(), this.suffix));
        return NetUtil.postForm(ApiConstants.getTirvaneDomain() + UPLOAD_PATH, { file: parts, shortToken });
      },
      accept: (reply) => {
        listOf(reply.data).forEach((item, i) => {
          const asset = sending[i];
          if (asset) this.bind(asset, textOf(mapOf(item), "id"));
        });
      },
    };
  }
}

function storedPicture(path: string): ReactNode {
  return (
    <img
      src={ApiConstants.getFileDomain() + AppUtils.realFilePath(path)}
      alt=""
      style={{ width: "100%", height: "100%", objectFit: "cover" }}
    />
  );
}
