/*
 * Checks the profile page's helper functions against literal inputs: the identity number check,
 * the header texts, the certificate rows, the join checks and the area picker. The tests hand over
 * plain objects and compare what comes back, without rendering a page. Several cases use the text
 * "null" beside a real null, because both have to count as no value.
 */
import { describe, expect, it } from "vitest";
import { verifyCardId } from "@/utils/app_utils/verifyCardId";
import { areaOptions, pickedDistrict, realAddressAreas } from "./editheader/areaPicker";
import { certificateRows, headerTexts, joinProblem } from "./main/v/profileSections";

describe("the resident identity number check", () => {
  it.each([
    ["a valid number ending in X", "11010519491231002X", true],
    ["the same with a lower-case x", "11010519491231002x", false],
    ["a valid number ending in a digit", "440309198803120359", true],
    ["15 digits of the older form", "110105491231002", false],
    ["a 16-digit text that fits the pattern", "1101054912310021", false],
    ["a wrong region", "99010519491231002X", false],
    ["a wrong check character", "110105194912310021", false],
    ["a 31st of February", "110105194902310026", true],
    ["a blank around it", " 11010519491231002X", false],
    ["an empty text", "", false],
  ])("%s", (_what, text, result) => {
    expect(verifyCardId(text)).toEqual(result);
  });
});

describe("the profile header", () => {
  // The summary joins its parts with dots. Sex and marital status fall back to 男 and 未婚, while a
  // missing age, height or blood type drops out together with its unit. A height of 0 counts as
  // missing, so {} and { height: 0 } give the same text. 型血 is not doubled: "A" becomes "A型血" and
  // "O型" becomes "O型血".
  it.each([
    [
      "a full record",
      { sex: "1", maritalStatusName: "未婚", age: 32 },
      { height: 178, bloodTypeName: "A" },
      "男.未婚.32岁.178cm.A型血",
    ],
    ["the defaults", {}, {}, "男.未婚"],
    ["a sex that is no number", { sex: "abc" }, { height: 0 }, "男.未婚"],
    ["a dictionary name ending in 型", {}, { bloodTypeName: "O型" }, "男.未婚.O型血"],
    ["a woman, married", { sex: 2, maritalStatusName: "已婚" }, { bloodTypeName: "null" }, "女.已婚"],
  ])("%s reads as its summary", (_what, user, record, summary) => {
    expect(headerTexts(user, record).summary).toBe(summary);
  });

  it("gives the male default avatar without a sex and the female one for 2", () => {
    expect(headerTexts({}, {}).defaultHead).toBe("images/mine/user_nan.png");
    expect(headerTexts({ sex: 2 }, {}).defaultHead).toBe("images/mine/user_nv.png");
  });
});

describe("the certificate rows", () => {
  // The default path applies only when the argument is left out, so file("6", null) really carries
  // a null path.
  const file = (fileType: string, filePath: unknown = `/upload/${fileType}.png`) => ({
    fileType,
    filePath,
    commonFileId: fileType,
  });

  it("puts files by code into their rows and shows 2, 3 and 11 nowhere", () => {
    const rows = certificateRows({
      veteransCardNo: "TY1",
      securityCardNumber: "null",
      userFileList: [
        file("4"),
        file("5"),
        file("6"),
        file("7"),
        file("10"),
        file("2"),
        file("3"),
        file("11"),
        file("6", null),
      ],
    });
    expect(rows.map((r) => r.label)).toEqual([
      "退伍证编号",
      "保安证编号",
      "保安证数码回执",
      "消防证编号",
      "其他附件",
    ]);
    // Only the first row has a usable number. The text "null" and the absent numbers both read as
    // 待编辑.
    expect(rows.map((r) => r.value)).toEqual(["TY1", "待编辑", "待编辑", "待编辑", "待编辑"]);
    // Files follow the row order, not the input order, so code 6 comes before 5. The second file
    // of code 6 has a null path and is left out, leaving one file in that row.
    expect(rows.map((r) => r.files.map((f) => f.fileType))).toEqual([["4"], ["6"], ["7"], ["5"], ["10"]]);
  });

  it("gives the other attachments row no files without code 10", () => {
    // Index 4 is the attachments row, which exists even when the file list is null.
    expect(certificateRows({ userFileList: null })[4]).toEqual({
      label: "其他附件",
      value: "待编辑",
      files: [],
    });
  });
});

describe("the join checks", () => {
  const user = { maritalStatusName: "已婚", address: "深圳" };
  // Together with `user` this passes every check, so each case below can break exactly one field.
  // The empty contact list is deliberate: [] passes, null fails.
  const record = {
    height: 170,
    politicalStatusName: "群众",
    residenceTypeName: "城镇户口",
    qualificationName: "高中",
    healthName: "健康",
    userFamilyList: [],
  };
  it.each([
    ["marital status", { maritalStatusName: null }, {}, "请填写婚姻状况"],
    ["height", {}, { height: null }, "请填写身高"],
    ["political status", {}, { politicalStatusName: "null" }, "请填写政治面貌"],
    ["residence type", {}, { residenceTypeName: "" }, "请选择户口类型"],
    ["address", { address: "" }, {}, "请填写通讯地址"],
    ["qualification", {}, { qualificationName: null }, "请填写学历"],
    ["health", {}, { healthName: "null" }, "请填写健康状况"],
    ["contacts", {}, { userFamilyList: null }, "请添加紧急联系人"],
  ])("fails on the %s", (_what, u, r, toast) => {
    // The overrides are spread last, so they replace the valid values.
    expect(joinProblem({ ...user, ...u }, { ...record, ...r })).toBe(toast);
  });

  // Removes the key itself, so the check reads undefined rather than the null or "null" of the
  // table above.
  const without = (key: string) => Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));
  it.each([
    ["politicalStatusName", "请填写政治面貌"],
    ["qualificationName", "请填写学历"],
    ["healthName", "请填写健康状况"],
  ])("fails when %s is not in the record at all", (key, toast) => {
    expect(joinProblem(user, without(key))).toBe(toast);
  });

  it("asks for the marital status first when everything is missing, and passes an empty contact list", () => {
    // Every check would fail here, so the toast shows which one runs first.
    expect(joinProblem({}, {})).toBe("请填写婚姻状况");
    expect(joinProblem(user, record)).toBeUndefined();
  });
});

describe("the area tree", () => {
  // 香港特别行政区 has no city with a district and drops out whole. 湖南省 stays because of 邵阳市, and its
  // other cities differ only in having an absent, null or empty district list.
  const tree = [
    { name: "香港特别行政区", children: [{ name: "九龙" }, { name: "香港岛", children: [] }] },
    {
      name: "湖南省",
      children: [
        { name: "邵阳市", children: [{ id: "430582", name: "邵东市", areaCode: "430582" }] },
        { name: "无区市" },
        { name: "空区市", children: null },
        { name: "区表空市", children: [] },
      ],
    },
    {
      name: "广东省",
      children: [{ name: "深圳市", children: [{ id: "440309", name: "龙华区", areaCode: "440309" }] }],
    },
  ];

  it("keeps provinces with districts, sorted by name, and cities that have a district list", () => {
    const kept = realAddressAreas(tree);
    expect(kept.map((p) => p.name)).toEqual(["广东省", "湖南省"]);
    // Index 1 is 湖南省 after sorting. An empty district list keeps its city, while an absent or null
    // one removes it.
    expect(areaOptions(kept)[1].children?.map((c) => c.label)).toEqual(["邵阳市", "区表空市"]);
  });

  it("turns the picked names into the district and its text", () => {
    const kept = realAddressAreas(tree);
    // The text is built as area code, dot, district, then province and city in brackets.
    expect(pickedDistrict(kept, ["广东省", "深圳市", "龙华区"])).toEqual({
      district: { id: "440309", name: "龙华区", areaCode: "440309" },
      text: "440309.龙华区(广东省深圳市)",
    });
    expect(pickedDistrict(kept, ["广东省", "深圳市", "南山区"])).toBeUndefined();
  });
});
