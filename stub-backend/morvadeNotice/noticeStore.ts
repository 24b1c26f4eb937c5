// The company's notices: the released ones of the seed, and the notice that each notice-release
// approval request carries (made from the request itself, so every such request has one).
import { ymdhms } from "../morvadeProject/dutyTime.ts";
import type { ApprovalRecord } from "../seed/approvals.ts";
import { NOTICE_SEEDS, NOTICE_TYPES, noticeCoverPath, noticeType } from "../seed/notices.ts";
import type { StubState } from "../state.ts";

export interface CompanyNotice {
  id: string;
  companyId: string;
  title: string;
  typeCode: string;
  typeName: string;
  releasedAt: number;
  publisher: string;
  paragraphs: string[];
  coverPath: string;
  /** The approval request that releases it, for a notice still going through approval. */
  workFlowId?: string;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The page of a released notice, under the notice host. */
export function noticeHtmlUrl(id: string): string {
  return `/notice/html/${id}`;
}

/** The page of the notice an approval request carries. */
export function workFlowNoticeHtmlUrl(workFlowId: string): string {
  return `/notice/html/byWorkFlow/${encodeURIComponent(workFlowId)}`;
}

// A request's notice takes the type its title names; others get one by their id, always the same.
const TYPE_WORDS: [string, string][] = [
  ["值班", "DUTY"],
  ["培训", "TRAINING"],
  ["演练", "TRAINING"],
  ["消防", "SAFETY"],
  ["安全", "SAFETY"],
  ["表彰", "HONOUR"],
  ["岗位", "PERSONNEL"],
  ["制度", "RULES"],
];

function typeOfRequest(r: ApprovalRecord): string {
  const named = TYPE_WORDS.find(([word]) => r.name.includes(word));
  if (named) return named[1];
  let sum = 0;
  for (const ch of r.id) sum = (sum * 31 + ch.charCodeAt(0)) % 9973;
  return NOTICE_TYPES[sum % NOTICE_TYPES.length].code;
}

export class NoticeStore {
  /** Released notices, newest first. */
  readonly released: CompanyNotice[];

  constructor(
    private readonly state: StubState,
    now = Date.now(),
  ) {
    this.released = NOTICE_SEEDS.map((s) => {
      const type = noticeType(s.typeCode);
      return {
        id: s.id,
        companyId: state.company.id,
        title: s.title,
        typeCode: type.code,
        typeName: type.name,
        releasedAt: now - s.daysAgo * DAY - s.minutesAgo * MINUTE,
        publisher: s.publisher,
        paragraphs: [...s.paragraphs],
        coverPath: noticeCoverPath(type.code),
      };
    }).sort((a, b) => b.releasedAt - a.releasedAt);
  }

  /** The released notices a company's people read. */
  releasedFor(companyId: string | null): CompanyNotice[] {
    return companyId === null ? [] : this.released.filter((n) => n.companyId === companyId);
  }

  releasedById(id: string): CompanyNotice | undefined {
    return this.released.find((n) => n.id === id);
  }

  /** The notice a notice-release request carries; undefined for a request of another type. */
  ofRequest(r: ApprovalRecord): CompanyNotice | undefined {
    if (r.wfTemplateType !== "NOTICE_RELEASE") return undefined;
    const type = noticeType(typeOfRequest(r));
    return {
      id: `N${r.id}`,
      companyId: this.state.company.id,
      title: r.name,
      typeCode: type.code,
      typeName: type.name,
      releasedAt: r.createTime,
      publisher: this.state.approvals.personName(r.createUserId),
      paragraphs: r.description === "" ? [] : [r.description],
      coverPath: noticeCoverPath(type.code),
      workFlowId: r.id,
    };
  }
}

/** A notice as the notice end points reply it. */
export function noticeView(n: CompanyNotice): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: n.id,
    noticeTitle: n.title,
    noticeType: n.typeCode,
    typeName: n.typeName,
    coverImageFilePath: n.coverPath,
    createTime: ymdhms(n.releasedAt),
    releaseTime: ymdhms(n.releasedAt),
    createUserName: n.publisher,
    noticeHtmlUrl: n.workFlowId === undefined ? noticeHtmlUrl(n.id) : workFlowNoticeHtmlUrl(n.workFlowId),
    noticeHtmlUrlById: n.workFlowId === undefined ? noticeHtmlUrl(n.id) : workFlowNoticeHtmlUrl(n.workFlowId),
  };
  if (n.workFlowId !== undefined) out.workFlowId = n.workFlowId;
  return out;
}

const stores = new WeakMap<StubState, NoticeStore>();

/** The notices of a running stand-in, made on first use. */
export function noticesOf(state: StubState): NoticeStore {
  let store = stores.get(state);
  if (!store) {
    store = new NoticeStore(state);
    stores.set(state, store);
  }
  return store;
}
