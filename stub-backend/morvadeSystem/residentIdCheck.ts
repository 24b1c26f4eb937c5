// The resident identity number check (GB 11643, check character by ISO 7064 MOD 11-2), as the app
// applies it before a contact is saved; the back end applies it again to what arrives.

const PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;
const REGIONS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61,
  62, 63, 64, 65, 71, 81, 82, 91,
]);
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = "10X98765432";

export function isResidentIdNumber(text: string): boolean {
  if (text === "" || !PATTERN.test(text)) return false;
  if (!REGIONS.has(Number(text.slice(0, 2)))) return false;
  if (text.length !== 18) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * WEIGHTS[i];
  return text[17] === CHECK[sum % 11];
}

/** The number as the app normalises it before the check: no blanks around, a capital X. */
export function normalisedIdNumber(text: string): string {
  return text.trim().toUpperCase();
}

/** First 3 and last 4 characters, the rest hidden: what a log line may show of a card number. */
export function maskedForLog(text: string): string {
  if (text.length <= 7) return "*".repeat(text.length);
  return text.slice(0, 3) + "*".repeat(text.length - 7) + text.slice(-4);
}
