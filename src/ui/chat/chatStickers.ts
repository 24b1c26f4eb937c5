import type { CustomSticker, CustomStickerPackage } from "./provider/CustomStickerPackageData";
import { emojiList } from "./provider/stickerPacks";

/** One inline emoji of the chat's own default group: the code it stands for in a text, and its picture. */
export interface InlineEmoji {
  code: string;
  file: string;
}

const FACE_ROOT = "images/custom_face_resource";

/** The default inline-emoji group: drawn in place of its codes inside texts. */
export const INLINE_EMOJI_GROUP = {
  name: "4349",
  menu: "naughty.png",
  list: [
    { code: "[微笑]", file: "smile.png" },
    { code: "[大笑]", file: "laugh.png" },
    { code: "[调皮]", file: "naughty.png" },
    { code: "[眨眼]", file: "wink.png" },
    { code: "[流泪]", file: "cry.png" },
    { code: "[发怒]", file: "angry.png" },
    { code: "[惊讶]", file: "surprise.png" },
    { code: "[酷]", file: "cool.png" },
    { code: "[色]", file: "love.png" },
    { code: "[困]", file: "sleepy.png" },
    { code: "[流汗]", file: "sweat.png" },
    { code: "[害羞]", file: "shy.png" },
  ] as InlineEmoji[],
};

/** The groups of inline emoji the chat offers by default, each a name and its picture names. */
export interface InlineEmojiGroup {
  name: string;
  list: string[];
}

export const defaultInlineEmojiGroups: InlineEmojiGroup[] = [
  { name: INLINE_EMOJI_GROUP.name, list: INLINE_EMOJI_GROUP.list.map((e) => e.file) },
];

/** The sticker panel's packages: the inline-emoji groups first, then the app's own packs in order. */
export function stickerPanelPackages(
  inlineGroups: InlineEmojiGroup[],
  custom: CustomStickerPackage[],
): CustomStickerPackage[] {
  return [
    ...inlineGroups.map((g) => ({
      name: "4349",
      baseUrl: `${FACE_ROOT}/${g.name}`,
      stickerList: g.list.map((name, index) => ({ name, index })),
      menuItem: { name: INLINE_EMOJI_GROUP.menu, index: 0 },
      isEmoji: true,
      isDefaultEmoji: true,
    })),
    ...custom,
  ];
}

/** The path the panel reports for a picture sticker: the pack's folder, "/" and the file name. */
export function stickerPath(pack: CustomStickerPackage, sticker: CustomSticker): string {
  return `${pack.baseUrl ?? ""}/${sticker.name}`;
}

/** The face message of a tapped sticker: its position plus one, and the file stem from its path. */
export function faceOfSticker(position: number, path: string): { index: number; data: string } {
  const file = path.split("/")[3] ?? "";
  return { index: position + 1, data: file.split("@")[0] };
}

/** The picture of a face message's data ("yz00" → the 4350 pack's yz00@2x.png); undefined if none. */
export function facePicture(data: string): string | undefined {
  const file = `${data}@2x.png`;
  const group = emojiList.find((g) => g.list.includes(file));
  return group ? `${FACE_ROOT}/${group.name}/${file}` : undefined;
}

/** The inline emoji whose picture is `file` in the default group. */
export function inlineEmojiOf(file: string): InlineEmoji | undefined {
  return INLINE_EMOJI_GROUP.list.find((e) => e.file === file);
}

export type TextPiece = { kind: "text"; text: string } | { kind: "emoji"; code: string; src: string };

const CODE_PATTERN = new RegExp(
  INLINE_EMOJI_GROUP.list.map((e) => e.code.replace(/[[\]]/g, (c) => `\\${c}`)).join("|"),
  "g",
);

/** A message text as plain pieces and the default group's emoji pictures, in order. */
export function splitEmojiText(text: string): TextPiece[] {
  const out: TextPiece[] = [];
  let at = 0;
  for (const m of text.matchAll(CODE_PATTERN)) {
    const start = m.index ?? 0;
    if (start > at) out.push({ kind: "text", text: text.slice(at, start) });
    const emoji = INLINE_EMOJI_GROUP.list.find((e) => e.code === m[0]);
    if (emoji)
      out.push({
        kind: "emoji",
        code: emoji.code,
        src: `${FACE_ROOT}/${INLINE_EMOJI_GROUP.name}/${emoji.file}`,
      });
    at = start + m[0].length;
  }
  if (at < text.length) out.push({ kind: "text", text: text.slice(at) });
  return out;
}
