/*
 * Keeps the chat's sticker packs in one shared object outside React and redraws the components
 * that use them when the list is replaced. Setting the list stores the new array and then calls
 * the subscribers, and the hook connects a component to both through useSyncExternalStore.
 */
import { useSyncExternalStore } from "react";

export interface CustomSticker {
  name: string;
  index: number;
  unicode?: number;
}

export interface CustomStickerPackage {
  name: string;
  baseUrl?: string;
  stickerList: CustomSticker[];
  menuItem: CustomSticker;
  isEmoji: boolean;
  isDefaultEmoji: boolean;
}

/** The chat's own sticker packs; empty until set one second after start. */
export class CustomStickerPackageData {
  private list: CustomStickerPackage[] = [];
  private listeners = new Set<() => void>();

  get customStickerPackageList(): CustomStickerPackage[] {
    return this.list;
  }

  /**
   * Assign a new array to change the packs. Pushing into the current one calls no listener, and
   * React would see the same reference and skip the redraw.
   */
  set customStickerPackageList(next: CustomStickerPackage[]) {
    this.list = next;
    // Goes over a copy, so listeners that come or go during the round do not alter it.
    for (const l of [...this.listeners]) l();
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

/** The holder provided at the root. */
export const customStickerPackageData = new CustomStickerPackageData();

export function useCustomStickerPackages(): CustomStickerPackage[] {
  // The snapshot has to be the same reference until the next set; building a new array here would
  // make React render again and again.
  return useSyncExternalStore(
    (cb) => customStickerPackageData.subscribe(cb),
    () => customStickerPackageData.customStickerPackageList,
  );
}
