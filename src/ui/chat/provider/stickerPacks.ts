import type { EmojiEntry } from "@/utils/defaultEmojiList";
import type { CustomStickerPackage } from "./CustomStickerPackageData";

export interface CustomEmojiFaceData {
  name: string;
  icon: string;
  list: string[];
}

const files = (stem: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${stem}${String(i).padStart(2, "0")}@2x.png`);

/** The three picture groups shipped with the app. */
export const emojiList: CustomEmojiFaceData[] = [
  { name: "4350", icon: "menu@2x.png", list: files("yz", 18) },
  { name: "4351", icon: "menu@2x.png", list: files("ys", 16) },
  { name: "4352", icon: "menu@2x.png", list: files("gcs", 17) },
];

/** The packs in order: the standard emoji, then the three picture groups. */
export function buildStickerPackages(defaultEmoji: EmojiEntry[]): CustomStickerPackage[] {
  const emoji = defaultEmoji.map((e, i) => ({ name: e.name, index: i, unicode: e.unicode }));
  return [
    {
      name: "defaultEmoji",
      stickerList: emoji,
      menuItem: emoji[0],
      isEmoji: false,
      isDefaultEmoji: false,
    },
    ...emojiList.map((g) => ({
      name: g.name,
      // Served from public/, outside the build's hashed assets folder.
      baseUrl: `images/custom_face_resource/${g.name}`,
      stickerList: g.list.map((f, i) => ({ name: f, index: i })),
      menuItem: { name: g.icon, index: 0 },
      isEmoji: false,
      isDefaultEmoji: false,
    })),
  ];
}
