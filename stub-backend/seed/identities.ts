// Identity cards of the demo people: what the identity-card recognition "reads" off a user's card.

import { dayStart, timeZone, ymd } from "../morvadeProject/dutyTime.ts";
export interface IdCard {
  name: string;
  /** 1 male, 2 female. */
  sex: number;
  /** As printed on the card ("汉"). */
  nation: string;
  /** yyyy-MM-dd */
  birth: string;
  address: string;
  idNumber: string;
  issueAuthority: string;
  /** yyyy-MM-dd */
  startDate: string;
  /** yyyy-MM-dd, or "长期". */
  endDate: string;
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_DIGITS = "10X98765432";

/** An 18-digit resident identity number: region, birth date, sequence (odd for men) and check digit. */
export function idNumberOf(region: string, birth: string, sequence: string): string {
  const body = `${region}${birth.replace(/-/g, "")}${sequence}`;
  if (!/^\d{17}$/.test(body)) throw new Error(`bad identity number parts: ${body}`);
  const sum = [...body].reduce((acc, d, i) => acc + Number(d) * WEIGHTS[i], 0);
  return body + CHECK_DIGITS[sum % 11];
}

interface Today {
  zone: string;
  from: number;
  until: number;
  y: number;
  m: number;
  d: number;
}

let today: Today | undefined;

/** The day of `now` in the company's zone, looked up once per day. */
function dayOf(now: number): Today {
  const zone = timeZone();
  if (today && today.zone === zone && now >= today.from && now < today.until) return today;
  const [y, m, d] = ymd(now).split("-").map(Number);
  const day = { zone, from: dayStart(now), until: dayStart(now, 1), y, m, d };
  today = day;
  return day;
}

/** Whole years from `birth` (yyyy-MM-dd) to the day of `now` in the company's zone. */
export function ageOf(birth: string, now: number | Date = Date.now()): number {
  const [y, m, d] = birth.split("-").map(Number);
  const { y: ty, m: tm, d: td } = dayOf(typeof now === "number" ? now : now.getTime());
  let age = ty - y;
  if (tm < m || (tm === m && td < d)) age -= 1;
  return age;
}

function card(
  name: string,
  sex: number,
  birth: string,
  region: string,
  sequence: string,
  address: string,
  issueAuthority: string,
  startDate: string,
  endDate: string,
): IdCard {
  return {
    name,
    sex,
    nation: "汉",
    birth,
    address,
    idNumber: idNumberOf(region, birth, sequence),
    issueAuthority,
    startDate,
    endDate,
  };
}

const LONGHUA_POLICE = "深圳市公安局龙华分局";

/** The cards of the seeded users, by user code. */
export const SEED_ID_CARDS: Record<string, IdCard> = {
  U10001: card(
    "张伟",
    1,
    "1988-03-12",
    "430521",
    "035",
    "湖南省邵东县团山镇金龙村5组",
    "邵东县公安局",
    "2016-05-20",
    "2036-05-20",
  ),
  U10002: card(
    "李娜",
    2,
    "1992-07-08",
    "440306",
    "042",
    "广东省深圳市龙华区民治街道民康社区民康路128号",
    LONGHUA_POLICE,
    "2018-10-22",
    "2038-10-22",
  ),
  U10003: card(
    "王强",
    1,
    "1995-11-23",
    "440306",
    "071",
    "广东省深圳市龙华区观澜街道桂花社区桂花路38号",
    LONGHUA_POLICE,
    "2021-03-09",
    "2031-03-09",
  ),
};

/** Cards handed to newly registered accounts in turn. */
export const NEW_ACCOUNT_ID_CARDS: IdCard[] = [
  card(
    "陈静",
    2,
    "1993-04-16",
    "441302",
    "026",
    "广东省深圳市龙华区民治街道民乐社区星河盛世花园3栋1205",
    LONGHUA_POLICE,
    "2019-06-10",
    "2039-06-10",
  ),
  card(
    "刘洋",
    1,
    "1990-09-02",
    "360121",
    "013",
    "广东省深圳市龙华区龙华街道富康社区东环二路68号",
    LONGHUA_POLICE,
    "2017-02-27",
    "2037-02-27",
  ),
  card(
    "黄磊",
    1,
    "1986-01-25",
    "445221",
    "057",
    "广东省深圳市龙华区大浪街道同胜社区华荣路386号",
    LONGHUA_POLICE,
    "2014-08-05",
    "2034-08-05",
  ),
  card(
    "周敏",
    2,
    "1997-12-08",
    "431121",
    "048",
    "广东省深圳市龙华区观湖街道松元厦社区环观南路12号",
    LONGHUA_POLICE,
    "2020-11-16",
    "2030-11-16",
  ),
];
