// The resident identity number check: the 18-character form of GB 11643 with its ISO 7064
// MOD 11-2 check character. The text is taken exactly as given; callers normalise first.

const PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;

/** Region codes of the first two digits. */
export const ID_REGIONS: Record<string, string> = {
  11: "北京",
  12: "天津",
  13: "河北",
  14: "山西",
  15: "内蒙古",
  21: "辽宁",
  22: "吉林",
  23: "黑龙江",
  31: "上海",
  32: "江苏",
  33: "浙江",
  34: "安徽",
  35: "福建",
  36: "江西",
  37: "山东",
  41: "河南",
  42: "湖北",
  43: "湖南",
  44: "广东",
  45: "广西",
  46: "海南",
  50: "重庆",
  51: "四川",
  52: "贵州",
  53: "云南",
  54: "西藏",
  61: "陕西",
  62: "甘肃",
  63: "青海",
  64: "宁夏",
  65: "新疆",
  71: "台湾",
  81: "香港",
  82: "澳门",
  91: "国外",
};

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = "10X98765432";

export function verifyCardId(text: string): boolean {
  if (text === "") return false;
  if (!PATTERN.test(text)) return false;
  if (!(text.slice(0, 2) in ID_REGIONS)) return false;
  if (text.length !== 18) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * WEIGHTS[i];
  return text[17] === CHECK_CHARACTERS[sum % 11];
}

/** What the forms check and save: the typed number without blanks around it, with a capital X. */
export function normaliseIdNumber(text: string): string {
  return text.trim().toUpperCase();
}

/** First 3 and last 4 characters, the rest hidden: how a log line shows a card or bank number. */
export function maskForLog(text: string): string {
  if (text.length <= 7) return "*".repeat(text.length);
  return text.slice(0, 3) + "*".repeat(text.length - 7) + text.slice(-4);
}

const SECRET_KEYS = new Set(["idCardNum", "bankCardNo"]);

/** A copy of a record for the debug log, its identity and bank card numbers masked at any depth. */
export function maskedRecord(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskedRecord);
  if (value === null || typeof value !== "object") return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEYS.has(k) && typeof v === "string" ? maskForLog(v) : maskedRecord(v);
  }
  return out;
}
