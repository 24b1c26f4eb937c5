// The demo company and its organisation, around the demo position in Longhua, Shenzhen.

export interface GroupRef {
  id: string;
  name: string;
}

export interface UserGroup extends GroupRef {
  parents: GroupRef[];
}

export interface Company {
  id: string;
  name: string;
  shortName: string;
  address: string;
  latitude: number;
  longitude: number;
  contactMobile: string;
}

export const DEMO_POSITION = { latitude: 22.617994, longitude: 114.039108 };

export function seedCompany(): Company {
  return {
    id: "1001",
    name: "深圳市安盾保安服务有限公司",
    shortName: "安盾保安",
    address: "广东省深圳市龙华区民治街道民治大道汇德大厦18楼",
    latitude: 22.618812,
    longitude: 114.037964,
    contactMobile: "0755-28120000",
  };
}

/** Organisation units under the company; users point at one of them. */
export function seedGroups(company: Company): Record<"office" | "longhua" | "teamOne", UserGroup> {
  const root: GroupRef = { id: company.id, name: company.name };
  const longhua: GroupRef = { id: "2001", name: "龙华项目部" };
  return {
    office: { id: "2010", name: "综合管理部", parents: [root] },
    longhua: { ...longhua, parents: [root] },
    teamOne: { id: "2002", name: "龙华项目部护卫一队", parents: [root, longhua] },
  };
}
