// The data dictionary: one branch per parent code the app asks for, entries in display order.

export interface DictionaryEntry {
  id: string;
  name: string;
  code: string;
  /** JSON text with `imageUrl` and `selectedImageUrl` (hazard types). */
  extend?: string;
  /** Sub-entries (the complaint reasons' complaint types). */
  children?: DictionaryEntry[];
}

/**
 * The `id` is numeric text taken from the branch's position in the seed, while `code` is fixed
 * text, so only `code` survives a change in the order of the rows.
 */
export interface DictionaryBranch {
  id: string;
  code: string;
  name: string;
  entries: DictionaryEntry[];
}

/**
 * Only names are written down. `seedDictionaries` derives ids and codes from each name's position,
 * so reordering a list changes both for the entries that move.
 */
type Seed = [code: string, name: string, entries: string[]];

/**
 * Each row owns a block of 100 ids by its position. A row inserted in the middle moves the ids of
 * the rows after it, and any added row moves the hazard branch, which takes the block after the
 * last one.
 */
const SEEDS: Seed[] = [
  [
    "approval-reimbursement-details-cost-type",
    "报销明细费用类型",
    ["交通费", "住宿费", "餐饮费", "办公用品", "通讯费", "培训费", "其他"],
  ],
  ["approval-reimbursement-type", "报销类型", ["差旅报销", "日常费用报销", "项目费用报销", "招待费报销"]],
  [
    "approval-cost-apply-type",
    "费用申请类型",
    ["办公费用", "培训费用", "招待费用", "装备购置", "维修费用", "其他费用"],
  ],
  ["approval-payment-type", "付款方式", ["银行转账", "现金", "支票", "承兑汇票"]],
  ["seal_type", "印章类型", ["公章", "合同专用章", "财务专用章", "法人名章", "发票专用章"]],
  ["complaint-type", "投诉类型", ["服务态度差", "工作失职", "违规违纪", "仪容仪表不规范", "其他"]],
  ["morvade_family", "家庭成员", ["父亲", "母亲", "配偶", "子女", "兄弟姐妹", "其他亲属"]],
  ["morvade_marital_status", "婚姻状况", ["未婚", "已婚", "离异", "丧偶"]],
  ["morvade_qualification", "学历", ["小学", "初中", "高中", "中专", "大专", "本科", "硕士及以上"]],
  ["morvade_health", "健康状况", ["健康", "良好", "一般", "较差"]],
  ["morvade_blood_type", "血型", ["A型", "B型", "AB型", "O型", "其他"]],
  ["morvade_political_status", "政治面貌", ["群众", "共青团员", "中共党员", "中共预备党员", "民主党派"]],
  ["user_residence_type", "户口类型", ["城镇户口", "农村户口"]],
  ["hidden_danger_emergency_level", "紧急程度", ["一般", "较急", "紧急", "特急"]],
  ["morvade_social_security", "社保类型", ["城镇职工社保", "城乡居民社保", "灵活就业社保", "未缴纳"]],
  ["commercial_insurance_type", "商业保险类型", ["雇主责任险", "团体意外险", "人身意外险", "补充医疗险"]],
  ["insurance_purchase_status", "保险购买状态", ["已购买", "未购买", "已过期"]],
];

// Complaint reasons with their complaint types; a reason without any is itself the type.
const COMPLAINT_TYPES: Record<string, string[]> = {
  服务态度差: ["言语粗鲁", "推诿敷衍", "态度冷漠"],
  工作失职: ["脱岗睡岗", "巡查不到位", "未按规定登记来访"],
  违规违纪: ["收受财物", "酒后上岗", "泄露业主信息"],
};

// Hazard types carry the icons of the type sheet (paths under the main host).
const HAZARD_TYPES: [name: string, icon: string][] = [
  ["损坏", "damage"],
  ["失火", "fire"],
  ["打架", "fight"],
  ["丢失", "parking"],
  ["消防", "firecontrol"],
  ["漏电", "electric"],
  ["疫情", "coronavirus"],
  ["通讯", "signal"],
  ["违停", "parking"],
  ["设备", "equipment"],
  ["其它", "other"],
];

export function seedDictionaries(): DictionaryBranch[] {
  const branches: DictionaryBranch[] = SEEDS.map(([code, name, entries], b) => ({
    id: String(30000 + b * 100),
    code,
    name,
    entries: entries.map((entryName, i) => {
      // Counting from 1 keeps the first entry off the branch's own id: `seal_type` at position 4
      // is 30400 and its entries are 30401 to 30405. A block holds 99 entries before an id would
      // meet the next branch.
      const id = String(30000 + b * 100 + i + 1);
      const entry: DictionaryEntry = { id, name: entryName, code: `${code}_${i + 1}` };
      // The lookup goes by display name, so the keys of `COMPLAINT_TYPES` must match the names in
      // the `complaint-type` row exactly. The check on the code keeps an equal name in another
      // branch from gaining sub-entries.
      const subs = code === "complaint-type" ? COMPLAINT_TYPES[entryName] : undefined;
      // Sub-entry ids append a number to the parent's: 工作失职 is 30502, so its types are 305021 to
      // 305023, the first with code `complaint-type_2_1`. Without a match `children` is left out,
      // not set to an empty list.
      if (subs)
        entry.children = subs.map((name, j) => ({
          id: `${id}${j + 1}`,
          name,
          code: `${code}_${i + 1}_${j + 1}`,
        }));
      return entry;
    }),
  }));
  // With 17 rows this is 31700, and the eleven hazard entries run from 31701 to 31711.
  const hazardId = 30000 + SEEDS.length * 100;
  branches.push({
    id: String(hazardId),
    code: "hidden_danger_type",
    name: "隐患类型",
    entries: HAZARD_TYPES.map(([name, icon], i) => ({
      id: String(hazardId + i + 1),
      name,
      code: `hidden_danger_type_${i + 1}`,
      extend: JSON.stringify({
        imageUrl: `/images/work/risk/type/icon-danger-${icon}.png`,
        selectedImageUrl: `/images/work/risk/type/icon-danger-${icon}-check.png`,
      }),
    })),
  });
  return branches;
}
