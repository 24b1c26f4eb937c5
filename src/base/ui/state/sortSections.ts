// The personnel filter drawer's sections and options: plain data shared by its state and its view.
/** One option of a filter section; "seletecd" is spelled as the lists expect it. */
export type ChooseOption = { id: string; name: string; type: string; seletecd: string };

/**
 * An untouched date box holds this text as its value and it goes into the confirmed map unchanged,
 * so whoever reads that map has to tell it from a real date.
 */
export const DATE_UNSET = "请选择日期";

/**
 * The section number becomes the text in `type`: `option("2", "是", 8)` gives id "2", type "8" and
 * `seletecd` "0".
 */
export function option(id: string, name: string, section: number, seletecd = "0"): ChooseOption {
  return { id, name, type: String(section), seletecd };
}

/** A section's 不限 option ("id" "1", chosen). */
export function unlimitedOption(section: number): ChooseOption {
  // Every call builds a new object, so marking one section's option as chosen or not leaves the
  // other sections alone.
  return option("1", "不限", section, "1");
}

/**
 * Makes a fresh list on each call, with ids "1" to "3" and the first one chosen.
 */
export const yesNo = (section: number) => [
  unlimitedOption(section),
  option("2", "是", section),
  option("3", "否", section),
];

/**
 * Names of state fields that hold one chosen option each. They are used to index the state, so a
 * field and its name here must change together.
 */
export type SingleKey =
  | "dischargeChooseMap"
  | "securityChooseMap"
  | "fireProtectionChooseMap"
  | "politicalStatusChooseMap"
  | "qualificationChooseMap"
  | "sexChooseMap"
  | "insuranceStatusChooseMap"
  | "signContractResultChooseMap";
/**
 * State fields that hold an array of chosen options, possibly empty.
 */
export type MultiKey = "socialList" | "commercialInsuranceChooseList" | "contractStatusList";
type OptionListKey =
  | "dischargeOptionList"
  | "securityOptionList"
  | "fireProtectionOptionList"
  | "politicalStatusOptionList"
  | "qualificationOptionList"
  | "socialOptionList"
  | "commercialInsuranceOptionList"
  | "sexOptionList"
  | "insuranceStatusOptionList"
  | "contractStatusOptionList"
  | "signContractResultOptionList";

/** The drawer's sections in the order it shows them. */
export type SortSection =
  | { kind: "single"; title: string; section: number; options: OptionListKey; choice: SingleKey }
  | { kind: "multi"; title: string; section: number; options: OptionListKey; choice: MultiKey }
  | { kind: "age" | "height"; title: string }
  | { kind: "dates"; title: string; first: number };

/**
 * Chip sections are numbered 1 to 11 in the order shown, and the number matches the `type` of
 * their options; the range and date sections between 7 and 8 carry none. In a date section `first`
 * is the index of its start box and the end box follows it: 入职时间 uses 0 and 1, 加入时间 uses 2 and 3.
 * Moving an entry changes the display order, while changing `first` changes which fields are
 * written.
 */
export const SORT_SECTIONS: SortSection[] = [
  {
    kind: "single",
    title: "退伍军人证",
    section: 1,
    options: "dischargeOptionList",
    choice: "dischargeChooseMap",
  },
  { kind: "single", title: "保安证", section: 2, options: "securityOptionList", choice: "securityChooseMap" },
  {
    kind: "single",
    title: "消防证",
    section: 3,
    options: "fireProtectionOptionList",
    choice: "fireProtectionChooseMap",
  },
  {
    kind: "single",
    title: "政治面貌",
    section: 4,
    options: "politicalStatusOptionList",
    choice: "politicalStatusChooseMap",
  },
  {
    kind: "single",
    title: "学历",
    section: 5,
    options: "qualificationOptionList",
    choice: "qualificationChooseMap",
  },
  { kind: "multi", title: "社保类型", section: 6, options: "socialOptionList", choice: "socialList" },
  {
    kind: "multi",
    title: "商业保险类型",
    section: 7,
    options: "commercialInsuranceOptionList",
    choice: "commercialInsuranceChooseList",
  },
  { kind: "age", title: "年龄范围" },
  { kind: "height", title: "身高范围" },
  { kind: "dates", title: "入职时间", first: 0 },
  { kind: "dates", title: "加入时间", first: 2 },
  { kind: "single", title: "性别", section: 8, options: "sexOptionList", choice: "sexChooseMap" },
  {
    kind: "single",
    title: "保险购买状态",
    section: 9,
    options: "insuranceStatusOptionList",
    choice: "insuranceStatusChooseMap",
  },
  {
    kind: "multi",
    title: "默认合同状态",
    section: 10,
    options: "contractStatusOptionList",
    choice: "contractStatusList",
  },
  {
    kind: "single",
    title: "是否签署电子合同",
    section: 11,
    options: "signContractResultOptionList",
    choice: "signContractResultChooseMap",
  },
];

/** A multiple-choice section shows at most this many chips. */
export const MULTI_SECTION_LIMIT = 10;
