// The company's released notices and their cover pictures. Times are counted back from the start
// of the stand-in, so the list always reads as this month's notices.
import { encodePng, type Rgb } from "../shared/png.ts";
import type { SeedFile } from "./files.ts";

/**
 * Holds the sample notices and draws one cover picture for each notice type. A notice names its
 * type by code alone: noticeType turns that code into the table entry, and noticeCoverPath derives
 * the picture's path from it. seedNoticeCovers stores the drawn files under that same function's
 * paths, so a notice and its cover meet without a stored link. The colours of a type reach the
 * picture through coverPng, which decides each pixel on its own.
 */
export interface NoticeType {
  code: string;
  name: string;
  /** The cover's colours: sky, ground and the accent of its emblem. */
  colours: [Rgb, Rgb, Rgb];
}

/**
 * The first entry doubles as the fallback of noticeType, so reordering changes what an unknown
 * code shows. Codes must stay distinct even in lower case, because they become file names.
 */
export const NOTICE_TYPES: NoticeType[] = [
  {
    code: "SAFETY",
    name: "安全通知",
    colours: [
      [70, 130, 200],
      [40, 80, 140],
      [255, 200, 60],
    ],
  },
  {
    code: "TRAINING",
    name: "培训通知",
    colours: [
      [230, 110, 80],
      [160, 60, 50],
      [255, 240, 220],
    ],
  },
  {
    code: "PERSONNEL",
    name: "人事通知",
    colours: [
      [90, 170, 140],
      [40, 110, 90],
      [255, 255, 255],
    ],
  },
  {
    code: "DUTY",
    name: "值班通知",
    colours: [
      [120, 100, 190],
      [70, 55, 130],
      [255, 215, 120],
    ],
  },
  {
    code: "HONOUR",
    name: "表彰通报",
    colours: [
      [220, 70, 70],
      [150, 30, 40],
      [255, 210, 90],
    ],
  },
  {
    code: "RULES",
    name: "制度通知",
    colours: [
      [60, 150, 190],
      [30, 90, 120],
      [230, 245, 255],
    ],
  },
];

export interface NoticeSeed {
  id: string;
  title: string;
  /**
   * Must equal a code in NOTICE_TYPES; being a plain string, the compiler does not check it.
   */
  typeCode: string;
  /** How long before the start the notice was released. */
  daysAgo: number;
  minutesAgo: number;
  publisher: string;
  paragraphs: string[];
}

/**
 * Not in order of release: the days run 16, 9, 2, 0, 5, 27, so a newest-first list needs sorting.
 */
export const NOTICE_SEEDS: NoticeSeed[] = [
  {
    id: "9001",
    title: "关于加强汛期安全巡查的通知",
    typeCode: "SAFETY",
    daysAgo: 16,
    minutesAgo: 0,
    publisher: "安全管理部",
    paragraphs: [
      "各护卫点：近期降雨频繁，请各班组加强对地下车库、配电房及低洼区域的巡查，每班次至少巡查两次并在应用内完成巡逻签到。",
      "发现积水、漏电等隐患时，请立即通过“隐患上报”提交，并通知现场负责人。",
    ],
  },
  {
    id: "9002",
    title: "年度消防演练安排",
    typeCode: "TRAINING",
    daysAgo: 9,
    minutesAgo: 0,
    publisher: "培训中心",
    paragraphs: [
      "公司定于本月下旬组织年度消防演练，请各项目负责人提前排班，确保演练期间各岗位正常值守。",
      "演练地点：星河盛世花园中心广场；参加人员：各护卫点在岗队员及班长。",
    ],
  },
  {
    id: "9003",
    title: "星河盛世花园项目岗位调整通知",
    typeCode: "PERSONNEL",
    daysAgo: 2,
    minutesAgo: 0,
    publisher: "人力资源部",
    paragraphs: [
      "因星河盛世花园北门车行道改造，自下周一起北门岗调整为人车分流岗，原北门岗队员改到东门岗执勤。",
      "请各班长组织队员熟悉新岗位职责，调整期间如有问题请联系项目经理。",
    ],
  },
  {
    id: "9004",
    title: "关于元旦期间值班安排的通知",
    typeCode: "DUTY",
    daysAgo: 0,
    minutesAgo: 40,
    publisher: "行政部",
    paragraphs: [
      "元旦假期期间各项目实行二十四小时值班，请各队长于本周五前在应用内完成排班并上报值班表。",
      "假期期间请加强对龙华片区各小区出入口的管控，遇突发情况第一时间上报值班领导。",
    ],
  },
  {
    id: "9005",
    title: "十一月优秀护卫队员表彰",
    typeCode: "HONOUR",
    daysAgo: 5,
    minutesAgo: 0,
    publisher: "综合管理部",
    paragraphs: [
      "经各项目推荐、公司评审，星河盛世花园护卫点张伟等五名队员获评十一月优秀护卫队员。",
      "希望全体队员向先进学习，爱岗敬业，共同提升公司服务品质。",
    ],
  },
  {
    id: "9006",
    title: "关于规范执勤着装及仪容仪表的通知",
    typeCode: "RULES",
    daysAgo: 27,
    minutesAgo: 0,
    publisher: "品质管理部",
    paragraphs: [
      "执勤期间须按规定穿着公司制服，佩戴工牌和对讲机，保持仪容整洁。",
      "品质管理部将不定期到各护卫点抽查，抽查结果纳入月度考核。",
    ],
  },
];

export function noticeType(code: string): NoticeType {
  // The match is exact and case-sensitive: "duty" finds nothing and yields the SAFETY entry
  // instead of undefined.
  return NOTICE_TYPES.find((t) => t.code === code) ?? NOTICE_TYPES[0];
}

/**
 * The code is not checked here, so an unknown one still gives a path, but seedNoticeCovers makes
 * no file for it. "DUTY" gives /upload/notice/cover_duty.png.
 */
export function noticeCoverPath(typeCode: string): string {
  return `/upload/notice/cover_${typeCode.toLowerCase()}.png`;
}

/** A simple cover: a sky, a row of tower blocks on the ground and a round emblem. */
function coverPng([sky, ground, accent]: [Rgb, Rgb, Rgb]): Buffer {
  const width = 480;
  const height = 205;
  const horizon = 150;
  // Each tower is its left edge, width and height in pixels, standing on the horizon row.
  const towers = [
    [40, 70, 60],
    [120, 55, 95],
    [190, 80, 45],
    [300, 60, 80],
    [380, 75, 55],
  ];
  // Blends channel by channel: t = 0 gives a, t = 1 gives b. A ground channel of 40 mixed with
  // white at 0.15 becomes 72.
  const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
  const white: Rgb = [255, 255, 255];
  return encodePng(width, height, (x, y) => {
    // The tests run front to back and the first hit wins, so the emblem would cover a tower it
    // overlapped. Comparing squares avoids a root.
    if ((x - 400) ** 2 + (y - 45) ** 2 <= 26 ** 2) return accent;
    for (const [left, w, tall] of towers) {
      if (x >= left && x < left + w && y >= horizon - tall && y < horizon) {
        // Windows in a grid on each block.
        const wx = (x - left) % 14;
        const wy = (y - (horizon - tall)) % 16;
        // Offsets 5 to 9 across and 6 to 10 down light a 5 by 5 window in every 14 by 16 cell.
        return wx > 4 && wx < 10 && wy > 5 && wy < 11 ? accent : mix(ground, white, 0.15);
      }
    }
    if (y >= horizon) return ground;
    // Only rows above the horizon get here, so the share of white grows from 0 at the top to just
    // under 0.45.
    return mix(sky, white, (y / horizon) * 0.45);
  });
}

/** The cover of every notice type, as seeded files. */
export function seedNoticeCovers(): SeedFile[] {
  return NOTICE_TYPES.map((t) => ({
    filePath: noticeCoverPath(t.code),
    originalName: `cover_${t.code.toLowerCase()}.png`,
    bytes: coverPng(t.colours),
  }));
}
