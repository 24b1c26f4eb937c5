// Guard points around the demo position (Minzhi, Longhua, Shenzhen; GCJ-02 as the map service
// uses), each with its area, posts, sign points and the staff of each post's shifts.
// Contract dates are given in days from the day the stand-in starts, so the states stay current.
import { type LatLng, type LngLat, offsetM, round6 } from "../shared/geo.ts";
import { DEMO_POSITION } from "./company.ts";
import type { Person } from "./personnel.ts";

/**
 * A sign point carries the ids of both its post and its guard point, so one found on its own can
 * be traced to either without searching the tree.
 */
export interface SignPoint {
  id: string;
  /** What the sign point's QR code carries: {"code": "<code>"}. */
  code: string;
  name: string;
  guardPointId: string;
  guardPostId: string;
  /** Metres. */
  signRange: number;
  /**
   * Worked out from the guard point's centre and the offset in the seed, so moving the centre
   * moves every sign point with it.
   */
  latitude: number;
  longitude: number;
  /**
   * The guard point's address with the sign point's own place added directly behind it, without a
   * separator.
   */
  location: string;
  /**
   * Set for each sign point, not derived from the post's type: 园区巡逻岗 is a patrol post, yet its
   * garage sign point needs no QR code.
   */
  needQrCode: boolean;
}

/**
 * A shift template shared by all posts. They refer to it by id, so a changed time applies to each
 * post shift that uses it.
 */
export interface ShiftSetting {
  id: string;
  name: string;
  /** "HH:mm"; a shift whose end is not after its start ends the next day. */
  start: string;
  end: string;
}

/**
 * Joins a post to one shift template and the people who stand it by default. Its own `id` differs
 * from `shiftSettingId`: two posts with the day shift share the second but not the first.
 */
export interface PostShift {
  id: string;
  guardPostId: string;
  shiftSettingId: string;
  /**
   * Can be empty. The late shift of 西门岗 is seeded without staff, and `dropLeavers` can take the
   * last person off a shift.
   */
  userIds: string[];
}

/** 1 管理岗 (checked against the point's area first), 2 固定岗, 3 移动岗 (patrol, QR sign-in). */
export type PostType = 1 | 2 | 3;

/**
 * Posts are nested in their guard point and in turn hold their sign points and shifts. The ids of
 * the parents are repeated in the children, so the two must agree when a post is moved.
 */
export interface GuardPost {
  id: string;
  code: string;
  name: string;
  type: PostType;
  guardPointId: string;
  signPoints: SignPoint[];
  shifts: PostShift[];
}

/**
 * The finished form of a `PointSpec`: names are replaced by person ids and metre offsets by
 * coordinates, while days stay relative. `dropLeavers` later changes the member list and the
 * shifts of these same objects.
 */
export interface GuardPoint {
  id: string;
  code: string;
  name: string;
  projectId: string;
  location: string;
  /**
   * The centre after `round6`. Corners and sign points are offset from the centre as written in
   * the seed, not from this rounded value.
   */
  latitude: number;
  longitude: number;
  /**
   * Corners hold longitude first, the reverse of the order of the two fields above. They run
   * around the area in sequence, and the first corner is not repeated at the end.
   */
  area: LngLat[];
  /** Days from the stand-in's first day. */
  startDay: number;
  /**
   * A negative value means that the contract has already ended on the first day. 地铁民治站 runs from
   * -353 to 12, so it has 12 days left, while 万科金域华府 with -10 ended ten days before.
   */
  endDay: number;
  managerId: string;
  responsibleIds: string[];
  /**
   * Derived from the staff of the shifts, not written in the seed. The manager and the responsible
   * people are included only if they stand a shift themselves and have user type 1.
   */
  memberIds: string[];
  /** Days from the stand-in's first day. */
  createdDay: number;
  posts: GuardPost[];
}

/**
 * The ids are referred to by the constants below and stored in each post shift. Two templates,
 * 7502 and 7506, run past midnight.
 */
export const SHIFT_SETTINGS: ShiftSetting[] = [
  { id: "7501", name: "白班", start: "08:00", end: "20:00" },
  { id: "7502", name: "夜班", start: "20:00", end: "08:00" },
  { id: "7503", name: "行政班", start: "09:00", end: "18:00" },
  { id: "7504", name: "早班", start: "06:00", end: "14:00" },
  { id: "7505", name: "中班", start: "14:00", end: "22:00" },
  { id: "7506", name: "晚班", start: "22:00", end: "06:00" },
];
/**
 * Short names for the template ids, to keep the staff tables readable. Nothing checks them against
 * `SHIFT_SETTINGS`, so an id changed there has to be changed here too.
 */
const DAY = "7501";
const NIGHT = "7502";
const OFFICE = "7503";
const EARLY = "7504";
const MIDDLE = "7505";
const LATE = "7506";

/**
 * Metres from the guard point's centre; negative values lie south and west. `[295, -25]` is 295 m
 * north and 25 m west.
 */
type Offset = [north: number, east: number];

/**
 * A sign point as written by hand. Its id, code and coordinates are filled in by `seedDutyPoints`.
 */
interface SignSpec {
  name: string;
  at: Offset;
  /**
   * Metres, passed on as `signRange`.
   */
  range: number;
  qr: boolean;
  /** Appended to the point's address. */
  where: string;
}

/**
 * A post as written by hand. Its place in the list gives the second half of its code, so a new
 * post belongs at the end of the list if the existing codes are to stay.
 */
interface PostSpec {
  name: string;
  type: PostType;
  signs: SignSpec[];
  /**
   * Staff are given by name and must exist among the people passed to `seedDutyPoints`, otherwise
   * the seeding stops with an error. An empty list is valid and still produces a shift.
   */
  shifts: [shiftSettingId: string, staff: string[]][];
}

/**
 * One guard point with all positions relative to `center`, so a whole site can be moved by
 * changing a single pair of coordinates.
 */
interface PointSpec {
  name: string;
  /**
   * Prefix of the sign point codes. Those codes hold only the post and sign numbers besides, so
   * two guard points with the same prefix would produce equal codes.
   */
  abbr: string;
  /**
   * Several guard points may belong to one project: both squares of 深圳北站 have 5104.
   */
  projectId: string;
  center: LatLng;
  location: string;
  /**
   * At least three corners in order around the site. The first site lists its own; the others use
   * `box`.
   */
  area: Offset[];
  startDay: number;
  endDay: number;
  manager: string;
  responsibles: string[];
  posts: PostSpec[];
  /**
   * Posts opened for the scheduling pages after the others; their ids come after every other
   * point's, so the ids of the posts above stay as they were. Like every post's, their staff stand
   * no other shift: one default post and shift a person.
   */
  laterPosts?: PostSpec[];
}

/** An irregular hexagon `n` metres north and south and `e` east and west of the centre. */
const box = (n: number, e: number): Offset[] => [
  [n, -e],
  [n, e * 0.6],
  [n * 0.7, e],
  [-n, e],
  [-n, -e * 0.5],
  [-n * 0.4, -e],
];

/**
 * The order is part of the data. The position gives a guard point its id and code, and post, sign
 * point and shift ids are counted through the whole list, so an entry inserted in the middle
 * renumbers what follows. New guard points go at the end.
 */
const POINTS: PointSpec[] = [
  {
    name: "星河盛世花园",
    abbr: "XHSS",
    projectId: "5101",
    center: DEMO_POSITION,
    location: "广东省深圳市龙华区民治街道民康路与民治大道交汇处星河盛世花园",
    area: [
      [330, -300],
      [330, 120],
      [260, 260],
      [-340, 260],
      [-340, -180],
      [-120, -300],
    ],
    startDay: -420,
    endDay: 310,
    manager: "黄海涛",
    responsibles: ["刘洋", "李娜"],
    posts: [
      {
        name: "大门岗",
        type: 2,
        signs: [
          { name: "东门岗亭", at: [20, 20], range: 50, qr: false, where: "东门" },
          { name: "北门岗亭", at: [295, -25], range: 50, qr: false, where: "北门" },
          { name: "南门岗亭", at: [-300, 50], range: 50, qr: false, where: "南门" },
        ],
        shifts: [
          [DAY, ["张伟", "赵磊"]],
          [NIGHT, ["孙浩", "周俊"]],
        ],
      },
      {
        name: "园区巡逻岗",
        type: 3,
        signs: [
          { name: "东门巡更点", at: [35, -20], range: 50, qr: true, where: "东门内侧" },
          { name: "中心花园巡更点", at: [-55, -255], range: 50, qr: true, where: "中心花园" },
          { name: "地下车库巡更点", at: [-175, 200], range: 30, qr: false, where: "地下车库B1入口" },
          { name: "北门巡更点", at: [280, 50], range: 50, qr: true, where: "北门内侧" },
        ],
        shifts: [
          [DAY, ["吴刚", "冯涛"]],
          [NIGHT, ["郑凯"]],
        ],
      },
      {
        name: "项目督查岗",
        type: 3,
        signs: [
          { name: "物业服务中心", at: [10, -30], range: 50, qr: false, where: "物业服务中心" },
          { name: "消防控制室", at: [-80, 90], range: 30, qr: true, where: "5栋一楼消防控制室" },
          { name: "北门督查点", at: [290, -20], range: 50, qr: true, where: "北门岗亭旁" },
        ],
        shifts: [[OFFICE, ["李娜"]]],
      },
      {
        name: "监控中心岗",
        type: 1,
        signs: [{ name: "监控中心", at: [-20, 60], range: 30, qr: false, where: "1栋一楼监控中心" }],
        shifts: [
          [DAY, ["陈明"]],
          [NIGHT, ["王建国"]],
        ],
      },
    ],
    laterPosts: [
      {
        name: "西门岗",
        type: 2,
        signs: [{ name: "西门岗亭", at: [-60, -290], range: 50, qr: false, where: "西门" }],
        shifts: [
          [EARLY, ["谭志军", "李国平", "黎明辉", "严俊", "江涛"]],
          [LATE, []],
        ],
      },
      {
        name: "地下车库岗",
        type: 2,
        signs: [{ name: "车库入口岗亭", at: [-170, 190], range: 30, qr: false, where: "地下车库B1入口" }],
        shifts: [
          [EARLY, ["程伟"]],
          [DAY, ["郭鹏"]],
          [MIDDLE, ["秦浩然"]],
          [LATE, ["莫少华"]],
        ],
      },
      {
        name: "会所岗",
        type: 2,
        signs: [{ name: "会所前台", at: [-90, -120], range: 30, qr: false, where: "中心会所一楼前台" }],
        shifts: [
          [MIDDLE, ["龚建平"]],
          [LATE, ["吕晓东"]],
        ],
      },
    ],
  },
  {
    name: "汇德大厦",
    abbr: "HDDS",
    projectId: "5102",
    center: { latitude: 22.618812, longitude: 114.037964 },
    location: "广东省深圳市龙华区民治街道民治大道汇德大厦",
    area: box(60, 45),
    startDay: -300,
    endDay: 430,
    manager: "黄海涛",
    responsibles: ["刘洋", "李娜"],
    posts: [
      {
        name: "大堂岗",
        type: 2,
        signs: [{ name: "一楼大堂前台", at: [0, 0], range: 30, qr: false, where: "一楼大堂" }],
        shifts: [
          [DAY, ["许文斌", "王芳"]],
          [NIGHT, ["曾庆华"]],
        ],
      },
      {
        name: "停车场岗",
        type: 2,
        signs: [{ name: "地下停车场出入口", at: [-40, 30], range: 30, qr: false, where: "地下停车场出入口" }],
        shifts: [[DAY, ["何亮"]]],
      },
      {
        name: "楼层巡逻岗",
        type: 3,
        signs: [
          { name: "3楼消防通道", at: [10, -20], range: 30, qr: true, where: "3楼消防通道" },
          { name: "10楼弱电机房", at: [20, 10], range: 30, qr: true, where: "10楼弱电机房" },
          { name: "18楼天台入口", at: [0, 5], range: 30, qr: true, where: "18楼天台入口" },
        ],
        shifts: [
          [DAY, ["潘国栋"]],
          [NIGHT, ["罗军"]],
        ],
      },
    ],
  },
  {
    name: "地铁民治站",
    abbr: "MZZ",
    projectId: "5103",
    center: { latitude: 22.6216, longitude: 114.0405 },
    location: "广东省深圳市龙华区民治街道民治大道与人民路交汇处地铁4号线民治站",
    area: box(90, 70),
    startDay: -353,
    endDay: 12,
    manager: "刘建华",
    responsibles: ["邓志强"],
    posts: [
      {
        name: "安检岗",
        type: 2,
        signs: [{ name: "B口安检点", at: [0, 20], range: 30, qr: false, where: "B出入口安检点" }],
        shifts: [
          [DAY, ["唐伟东", "韩磊"]],
          [NIGHT, ["杨帆"]],
        ],
      },
      {
        name: "站厅巡查岗",
        type: 3,
        signs: [
          { name: "A口巡更点", at: [30, -20], range: 30, qr: true, where: "A出入口" },
          { name: "C口巡更点", at: [-25, 25], range: 30, qr: true, where: "C出入口" },
          { name: "站厅层巡更点", at: [0, 0], range: 30, qr: false, where: "站厅层客服中心旁" },
        ],
        shifts: [
          [DAY, ["刘敏"]],
          [NIGHT, ["朱永胜"]],
        ],
      },
    ],
  },
  {
    name: "深圳北站东广场",
    abbr: "SZBD",
    projectId: "5104",
    center: { latitude: 22.6099, longitude: 114.031 },
    location: "广东省深圳市龙华区民治街道致远中路深圳北站东广场",
    area: box(150, 120),
    startDay: -600,
    endDay: 130,
    manager: "刘建华",
    responsibles: ["邓志强"],
    posts: [
      {
        name: "东广场岗",
        type: 2,
        signs: [{ name: "出租车上客区", at: [10, -40], range: 50, qr: false, where: "东广场出租车上客区" }],
        shifts: [
          [DAY, ["胡俊杰", "高远"]],
          [NIGHT, ["黄德胜"]],
        ],
      },
      {
        name: "广场巡逻岗",
        type: 3,
        signs: [
          { name: "地铁换乘口巡更点", at: [40, 30], range: 50, qr: true, where: "地铁换乘口" },
          { name: "公交总站巡更点", at: [-50, 20], range: 50, qr: true, where: "东广场公交总站" },
        ],
        shifts: [[DAY, ["林志明", "杨静"]]],
      },
    ],
  },
  {
    name: "深圳北站西广场",
    abbr: "SZBX",
    projectId: "5104",
    center: { latitude: 22.6091, longitude: 114.0262 },
    location: "广东省深圳市龙华区民治街道留仙大道深圳北站西广场",
    area: box(140, 110),
    startDay: -600,
    endDay: 130,
    manager: "刘建华",
    responsibles: ["邓志强"],
    posts: [
      {
        name: "西广场岗",
        type: 2,
        signs: [{ name: "西广场出站口", at: [0, 0], range: 50, qr: false, where: "西广场出站口" }],
        shifts: [
          [DAY, ["谢小龙", "马跃"]],
          [NIGHT, ["蔡文杰"]],
        ],
      },
    ],
  },
  {
    name: "万科金域华府",
    abbr: "WKJY",
    projectId: "5105",
    center: { latitude: 22.6233, longitude: 114.0352 },
    location: "广东省深圳市龙华区民治街道人民路与民旺路交汇处万科金域华府",
    area: box(160, 140),
    startDay: -375,
    endDay: -10,
    manager: "黄海涛",
    responsibles: ["刘洋"],
    posts: [
      {
        name: "大门岗",
        type: 2,
        signs: [{ name: "正门岗亭", at: [0, 40], range: 50, qr: false, where: "正门" }],
        shifts: [[DAY, ["陈丽"]]],
      },
      {
        name: "巡逻岗",
        type: 3,
        signs: [{ name: "地下车库巡更点", at: [-30, 0], range: 30, qr: true, where: "地下车库" }],
        shifts: [[NIGHT, ["梁家豪"]]],
      },
    ],
  },
  {
    name: "民治街道办事处",
    abbr: "MZJD",
    projectId: "5106",
    center: { latitude: 22.6152, longitude: 114.0436 },
    location: "广东省深圳市龙华区民治街道民治大道1079号",
    area: box(70, 60),
    startDay: -230,
    endDay: 500,
    manager: "刘建华",
    responsibles: ["邓志强"],
    posts: [
      {
        name: "门卫岗",
        type: 2,
        signs: [{ name: "办事处正门", at: [0, 15], range: 30, qr: false, where: "正门门卫室" }],
        shifts: [
          [DAY, ["余波", "田野"]],
          [NIGHT, ["董海波"]],
        ],
      },
      {
        name: "机关管理岗",
        type: 1,
        signs: [{ name: "办事处值班室", at: [-10, 0], range: 30, qr: false, where: "一楼值班室" }],
        shifts: [[OFFICE, ["黄丽娟"]]],
      },
    ],
  },
  {
    name: "民治社区党群服务中心",
    abbr: "MZSQ",
    projectId: "5106",
    center: { latitude: 22.6168, longitude: 114.0418 },
    location: "广东省深圳市龙华区民治街道民治社区民康路128号",
    area: box(40, 35),
    startDay: -340,
    endDay: 25,
    manager: "刘建华",
    responsibles: ["邓志强"],
    posts: [
      {
        name: "值班岗",
        type: 2,
        signs: [{ name: "服务中心前台", at: [0, 0], range: 30, qr: false, where: "一楼服务大厅" }],
        shifts: [
          [DAY, ["袁振", "邹明辉"]],
          [NIGHT, ["傅强", "周婷"]],
        ],
      },
    ],
  },
  {
    name: "天虹商场民治店",
    abbr: "THMZ",
    projectId: "5107",
    center: { latitude: 22.6192, longitude: 114.0423 },
    location: "广东省深圳市龙华区民治街道民治大道与工业东路交汇处天虹商场",
    area: box(90, 80),
    startDay: -510,
    endDay: 220,
    manager: "陈志远",
    responsibles: ["彭勇"],
    posts: [
      {
        name: "商场大门岗",
        type: 2,
        signs: [
          { name: "1号门", at: [20, 30], range: 30, qr: false, where: "1号门" },
          { name: "2号门", at: [-20, 30], range: 30, qr: false, where: "2号门" },
        ],
        shifts: [
          [DAY, ["卢卫国", "蒋成"]],
          [NIGHT, ["魏东"]],
        ],
      },
      {
        name: "商场巡逻岗",
        type: 3,
        signs: [
          { name: "B1停车场巡更点", at: [0, 0], range: 30, qr: true, where: "B1停车场" },
          { name: "3楼消防通道巡更点", at: [10, -10], range: 30, qr: true, where: "3楼消防通道" },
        ],
        shifts: [
          [DAY, ["吴霞"]],
          [NIGHT, ["陆涛"]],
        ],
      },
    ],
  },
  {
    name: "书香门第上河坊",
    abbr: "SXMD",
    projectId: "5108",
    center: { latitude: 22.6241, longitude: 114.0447 },
    location: "广东省深圳市龙华区民治街道上塘路书香门第上河坊",
    area: box(130, 110),
    startDay: 7,
    endDay: 372,
    manager: "陈志远",
    responsibles: ["彭勇"],
    posts: [
      {
        name: "大门岗",
        type: 2,
        signs: [{ name: "东门岗亭", at: [0, 40], range: 50, qr: false, where: "东门" }],
        shifts: [
          [DAY, ["姚宏", "钟伟强"]],
          [NIGHT, ["徐晶"]],
        ],
      },
    ],
  },
  {
    name: "民治中学",
    abbr: "MZZX",
    projectId: "5109",
    center: { latitude: 22.6129, longitude: 114.0331 },
    location: "广东省深圳市龙华区民治街道民治大道与梅龙路交汇处民治中学",
    area: box(120, 100),
    startDay: -385,
    endDay: -20,
    manager: "黄海涛",
    responsibles: ["刘洋"],
    posts: [
      {
        name: "校门岗",
        type: 2,
        signs: [{ name: "学校正门", at: [30, 0], range: 30, qr: false, where: "正门" }],
        shifts: [[DAY, ["宋海峰"]]],
      },
    ],
  },
  {
    name: "红山6979商业中心",
    abbr: "HS6979",
    projectId: "5110",
    center: { latitude: 22.6265, longitude: 114.0298 },
    location: "广东省深圳市龙华区民治街道龙华大道与民塘路交汇处红山6979",
    area: box(110, 100),
    startDay: -160,
    endDay: 570,
    manager: "陈志远",
    responsibles: ["彭勇"],
    posts: [
      {
        name: "广场岗",
        type: 2,
        signs: [{ name: "中心广场", at: [0, 0], range: 50, qr: false, where: "中心广场" }],
        shifts: [
          [DAY, ["范志刚", "方勇"]],
          [NIGHT, ["石磊"]],
        ],
      },
      {
        name: "夜间巡逻岗",
        type: 3,
        signs: [
          { name: "停车场入口巡更点", at: [-40, -20], range: 30, qr: true, where: "停车场入口" },
          { name: "消防通道巡更点", at: [20, 30], range: 30, qr: true, where: "北侧消防通道" },
        ],
        shifts: [[NIGHT, ["熊国庆"]]],
      },
    ],
  },
];

/**
 * Builds the whole tree from `POINTS` in one pass, resolving each name to an id on the way. The
 * result holds fresh objects, and the counters start anew on each call, so the same people give
 * the same ids and structure again.
 */
export function seedDutyPoints(people: readonly Person[]): GuardPoint[] {
  // Takes the first person with the name, so names used in the seed must be unique among the
  // people. An unknown name throws, which shows a misspelt entry at once instead of leaving a
  // shift with a missing id.
  const idOf = (name: string): string => {
    const p = people.find((x) => x.name === name);
    if (!p) throw new Error(`seed names an unknown person: ${name}`);
    return p.id;
  };
  // Last ids used, shared by all guard points and raised before each use. The ordinary posts
  // therefore run from 7201 to 7223, their sign points from 7301 to 7338 and their shifts from
  // 7401 to 7438.
  const counters = { post: 7200, sign: 7300, shift: 7400 };
  // The later posts number on from their own ranges, past those of the other points.
  const later = { post: 7280, sign: 7380, shift: 7480 };
  return POINTS.map((spec, pi) => {
    // The first guard point is 7101 and the twelfth 7112.
    const pointId = String(7101 + pi);
    // `ki` is the post's position within its guard point and only feeds the codes, while `n` is
    // the counter set that provides the ids. The call changes `n`, so posts must be made in list
    // order for their ids to stay the same.
    const makePost = (ps: PostSpec, ki: number, n: typeof counters): GuardPost => {
      n.post += 1;
      // Kept in a constant because the sign points and shifts built below store it as their
      // parent, and the counter moves on with the next post.
      const postId = String(n.post);
      // The post code joins guard point and post numbers, both from 1 and padded to two digits:
      // 西门岗, the fifth post of the first guard point, has id 7281 and code GW0105.
      return {
        id: postId,
        code: `GW${String(pi + 1).padStart(2, "0")}${String(ki + 1).padStart(2, "0")}`,
        name: ps.name,
        type: ps.type,
        guardPointId: pointId,
        signPoints: ps.signs.map((s, si) => {
          n.sign += 1;
          // The offset is passed north first, then east, in the order of `Offset`. Swapping the
          // two would still compile, as both are plain numbers.
          const at = offsetM(spec.center, s.at[0], s.at[1]);
          // The code is built from positions, not from the id: the second sign point of the first
          // post of 星河盛世花园 is XHSS-0102. Reordering posts or sign points therefore changes what
          // their QR codes must carry.
          return {
            id: String(n.sign),
            code: `${spec.abbr}-${String(ki + 1).padStart(2, "0")}${String(si + 1).padStart(2, "0")}`,
            name: s.name,
            guardPointId: pointId,
            guardPostId: postId,
            signRange: s.range,
            latitude: at.latitude,
            longitude: at.longitude,
            location: spec.location + s.where,
            needQrCode: s.qr,
          };
        }),
        shifts: ps.shifts.map(([settingId, staff]) => {
          // Counted for a shift without staff as well, so filling or emptying a staff list leaves
          // the shift ids alone.
          n.shift += 1;
          return {
            id: String(n.shift),
            guardPostId: postId,
            shiftSettingId: settingId,
            userIds: staff.map(idOf),
          };
        }),
      };
    };
    // Later posts keep counting positions after the ordinary ones but draw ids from their own
    // counters. In the first guard point they sit at positions 4 to 6, which gives codes GW0105 to
    // GW0107. Adding an ordinary post there would shift these codes.
    const posts: GuardPost[] = [
      ...spec.posts.map((ps, ki) => makePost(ps, ki, counters)),
      ...(spec.laterPosts ?? []).map((ps, ki) => makePost(ps, spec.posts.length + ki, later)),
    ];
    // Everyone on any shift of this guard point, in post and shift order. A person on two shifts
    // would appear twice here; the set below removes the repeat and keeps the first place.
    const staffed = posts.flatMap((p) => p.shifts.flatMap((s) => s.userIds));
    // Members are the guards; enterprise staff on a post (a manager's inspection round) are not.
    const memberIds = [...new Set(staffed)].filter((id) => people.find((p) => p.id === id)?.userType === 1);
    // The creation day lies 15 days before the contract starts. For 书香门第上河坊, which starts on day
    // 7, that is day -8, so the guard point already exists before its service begins.
    return {
      id: pointId,
      code: `HWD${String(pi + 1).padStart(4, "0")}`,
      name: spec.name,
      projectId: spec.projectId,
      location: spec.location,
      latitude: round6(spec.center.latitude),
      longitude: round6(spec.center.longitude),
      area: spec.area.map(([n, e]) => {
        // `offsetM` returns named fields, and the pair is then written longitude first, as
        // `LngLat` requires.
        const v = offsetM(spec.center, n, e);
        return [v.longitude, v.latitude] as LngLat;
      }),
      startDay: spec.startDay,
      endDay: spec.endDay,
      managerId: idOf(spec.manager),
      responsibleIds: spec.responsibles.map(idOf),
      memberIds,
      createdDay: spec.startDay - 15,
      posts,
    };
  });
}

/**
 * Takes the people who have left off the shifts and member lists; called once their past days
 * are seeded, so their attendance up to the leaving day stays.
 */
export function dropLeavers(points: GuardPoint[], people: readonly Person[]): void {
  // Any `leftDay` counts as having left, including 0, because the test is for undefined and not
  // for a falsy value. The day itself is not compared with today.
  const left = new Set(people.filter((p) => p.leftDay !== undefined).map((p) => p.id));
  // The guard points are changed in place, so everyone holding them sees the shorter lists.
  // Running this before the past days are seeded would lose the leavers' attendance. `managerId`
  // and `responsibleIds` are not touched.
  for (const point of points) {
    point.memberIds = point.memberIds.filter((id) => !left.has(id));
    // A shift keeps its place and id even when its last person is removed, so references to it
    // stay valid.
    for (const post of point.posts)
      for (const shift of post.shifts) shift.userIds = shift.userIds.filter((id) => !left.has(id));
  }
}
