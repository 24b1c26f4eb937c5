// The administrative area tree of the domicile picker: provinces, their cities and districts.

export interface AreaNode {
  /**
   * Filled from the same seed code as `areaCode`, so the two are equal on every node built here.
   */
  id: string;
  name: string;
  areaCode: string;
  areaLevel: "province" | "city" | "district";
  /**
   * "0" on a province; on a city or district, the code of the node directly above.
   */
  parentId: string;
  /**
   * Absent on districts and on a city seeded with null, so readers need a fallback before looping.
   */
  children?: AreaNode[];
}

type DistrictSeed = [code: string, name: string];
/**
 * Null leaves `children` off the built city, while an empty array gives it an empty `children`:
 * 810200 has no such key, 810100 has [].
 */
type CitySeed = [code: string, name: string, districts: DistrictSeed[] | null];
type ProvinceSeed = [code: string, name: string, cities: CitySeed[]];

/**
 * Array order is output order at each level; nothing sorts by code, so 440309 comes before 440304.
 */
const SEEDS: ProvinceSeed[] = [
  [
    "440000",
    "广东省",
    [
      [
        "440300",
        "深圳市",
        [
          ["440309", "龙华区"],
          ["440304", "福田区"],
          ["440305", "南山区"],
          ["440306", "宝安区"],
          ["440307", "龙岗区"],
          ["440311", "光明区"],
        ],
      ],
      [
        "440100",
        "广州市",
        [
          ["440106", "天河区"],
          ["440104", "越秀区"],
          ["440111", "白云区"],
        ],
      ],
      [
        "441900",
        "东莞市",
        [
          ["441901", "东城街道"],
          ["441902", "南城街道"],
        ],
      ],
    ],
  ],
  [
    "430000",
    "湖南省",
    [
      [
        "430500",
        "邵阳市",
        [
          ["430582", "邵东市"],
          ["430502", "双清区"],
        ],
      ],
      [
        "430100",
        "长沙市",
        [
          ["430104", "岳麓区"],
          ["430102", "芙蓉区"],
        ],
      ],
    ],
  ],
  [
    "420000",
    "湖北省",
    [
      [
        "420100",
        "武汉市",
        [
          ["420103", "江汉区"],
          ["420106", "武昌区"],
        ],
      ],
    ],
  ],
  [
    "450000",
    "广西壮族自治区",
    [
      [
        "450100",
        "南宁市",
        [
          ["450102", "兴宁区"],
          ["450103", "青秀区"],
        ],
      ],
    ],
  ],
  // Its cities carry no district level, so the domicile picker does not offer it.
  [
    "810000",
    "香港特别行政区",
    [
      ["810100", "香港岛", []],
      ["810200", "九龙", null],
    ],
  ],
];

/** The whole tree, provinces in seed order. */
export function seedAreaTree(): AreaNode[] {
  // Builds new objects on each call, so a caller that changes its tree alters neither the seeds
  // nor a later result.
  return SEEDS.map(([pCode, pName, cities]) => ({
    id: pCode,
    name: pName,
    areaCode: pCode,
    areaLevel: "province",
    parentId: "0",
    children: cities.map(([cCode, cName, districts]) => ({
      id: cCode,
      name: cName,
      areaCode: cCode,
      areaLevel: "city" as const,
      parentId: pCode,
      ...(districts === null
        ? {}
        : {
            children: districts.map(([dCode, dName]) => ({
              id: dCode,
              name: dName,
              areaCode: dCode,
              areaLevel: "district" as const,
              parentId: cCode,
            })),
          }),
    })),
  }));
}

/** A district with its province and city, as the profile's domicile area reads. */
export function domicileAreaOf(districtId: string): Record<string, unknown> | undefined {
  for (const p of seedAreaTree()) {
    for (const c of p.children ?? []) {
      // Only the third level is compared, so a province or city code such as 440300 finds nothing.
      // The first match wins, which means district codes must stay unique across the tree.
      const d = (c.children ?? []).find((x) => x.id === districtId);
      if (d) {
        // `parents` runs from the top down: 440309 gives 440000, then 440300.
        return {
          id: d.id,
          name: d.name,
          areaCode: d.areaCode,
          parents: [
            { id: p.id, name: p.name, areaCode: p.areaCode },
            { id: c.id, name: c.name, areaCode: c.areaCode },
          ],
        };
      }
    }
  }
  // Reached for an unknown id too; callers must handle the missing area.
  return undefined;
}
