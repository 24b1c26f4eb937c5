// Guard points of the seeded projects, around the demo position in Longhua, Shenzhen.

export interface GuardPointSeed {
  /**
   * Also the prefix of the ids of the responsible and member entries, so it has to be unique among
   * the guard points.
   */
  id: string;
  name: string;
  projectId: string;
  projectName: string;
  location: string;
  latitude: number;
  /**
   * Written by hand and not worked out from a date, so it does not change as time passes.
   */
  longitude: number;
  /** NORMAL, EXPIRING_SOON or EXPIRED (the contract of the point's service). */
  state: string;
  /**
   * Filled only for the seed in state EXPIRING_SOON; the others carry an empty string, not a
   * missing field.
   */
  trailer: string;
  /**
   * User ids are text because their 19 digits exceed what a JavaScript number can hold exactly.
   */
  responsible: { userId: string; name: string; sex: number; mobile: string };
  members: { userId: string; name: string; sex: number; mobile: string; position: string }[];
}

/** A square area of about `half` degrees around a point, as the map pages draw it. */
function areaAround(lat: number, lng: number, half = 0.0012): string {
  // Corners run south-west, south-east, north-east, north-west, longitude first, without repeating
  // the first. For 7001 the first is [114.036764, 22.617612]. Rounding to six decimals removes the
  // noise of floating-point sums, and `Number` turns the text back into a number.
  const path = [
    [lng - half, lat - half],
    [lng + half, lat - half],
    [lng + half, lat + half],
    [lng - half, lat + half],
  ].map(([x, y]) => [Number(x.toFixed(6)), Number(y.toFixed(6))]);
  // The reply carries the area as JSON text inside a string field, so a reader has to parse it
  // separately.
  return JSON.stringify({
    path,
    style: { strokeColor: "#0959CA", fillColor: "#0959CA", fillOpacity: 0.15, strokeWeight: 2 },
  });
}

/**
 * Names and mobiles are copied into each entry where a person appears, so a change to one person
 * has to be made in all of them.
 */
export const GUARD_POINT_SEEDS: GuardPointSeed[] = [
  {
    id: "7001",
    name: "汇德大厦护卫点",
    projectId: "5102",
    projectName: "汇德大厦安保服务项目",
    location: "广东省深圳市龙华区民治街道民治大道汇德大厦",
    latitude: 22.618812,
    longitude: 114.037964,
    state: "NORMAL",
    trailer: "",
    responsible: { userId: "1610000000000000002", name: "李娜", sex: 2, mobile: "13800000002" },
    members: [
      { userId: "1610000000000000001", name: "张伟", sex: 1, mobile: "13800000001", position: "门岗" },
      { userId: "1610000000000009001", name: "王海涛", sex: 1, mobile: "13800000901", position: "巡逻岗" },
    ],
  },
  {
    id: "7002",
    name: "汇德大厦地下停车场护卫点",
    projectId: "5102",
    projectName: "汇德大厦安保服务项目",
    location: "广东省深圳市龙华区民治街道汇德大厦B1停车场",
    latitude: 22.618201,
    longitude: 114.038512,
    state: "EXPIRING_SOON",
    trailer: "合同30天后到期",
    responsible: { userId: "1610000000000000002", name: "李娜", sex: 2, mobile: "13800000002" },
    members: [
      { userId: "1610000000000000001", name: "张伟", sex: 1, mobile: "13800000001", position: "车场岗" },
    ],
  },
  {
    id: "7003",
    name: "星河盛世花园东门护卫点",
    projectId: "5101",
    projectName: "星河盛世花园秩序维护项目",
    location: "广东省深圳市龙华区民治街道星河盛世花园东门",
    latitude: 22.616925,
    longitude: 114.041327,
    state: "NORMAL",
    trailer: "",
    responsible: { userId: "1610000000000000002", name: "李娜", sex: 2, mobile: "13800000002" },
    members: [
      { userId: "1610000000000000001", name: "张伟", sex: 1, mobile: "13800000001", position: "门岗" },
    ],
  },
  {
    id: "7004",
    name: "地铁民治站A出口护卫点",
    projectId: "5103",
    projectName: "地铁4号线民治站安检项目",
    location: "广东省深圳市龙华区民治街道地铁4号线民治站A出口",
    latitude: 22.619473,
    longitude: 114.039882,
    state: "EXPIRED",
    trailer: "",
    responsible: { userId: "1610000000000000002", name: "李娜", sex: 2, mobile: "13800000002" },
    members: [],
  },
];

/** A guard point as the list and detail end points reply it. */
export function guardPointRecord(p: GuardPointSeed): Record<string, unknown> {
  // The responsible person appears twice under different field names, and both copies are filled
  // from the same seed. The user count adds that person to the members: 7001 gives 3, and 7004
  // without members gives 1. Entry ids such as 7001-r1 and 7001-m2 come from the guard point and
  // position, so one user on several guard points still has distinct entries.
  return {
    id: p.id,
    name: p.name,
    projectId: p.projectId,
    projectName: p.projectName,
    location: p.location,
    latitude: p.latitude,
    longitude: p.longitude,
    state: p.state,
    trailer: p.trailer,
    delineation: areaAround(p.latitude, p.longitude),
    guardPointUserCount: p.members.length + 1,
    user: {
      id: p.responsible.userId,
      name: p.responsible.name,
      sex: p.responsible.sex,
      mobile: p.responsible.mobile,
    },
    responsibleList: [
      {
        id: `${p.id}-r1`,
        userId: p.responsible.userId,
        responsibleUserName: p.responsible.name,
        responsibleUserSex: p.responsible.sex,
        responsibleUserMobile: p.responsible.mobile,
      },
    ],
    memberList: p.members.map((m, i) => ({
      id: `${p.id}-m${i + 1}`,
      userId: m.userId,
      memberUserName: m.name,
      memberUserSex: m.sex,
      memberUserMobile: m.mobile,
      memberPosition: m.position,
    })),
  };
}
