import type { ServerAccount } from "../im/accounts.ts";
import { ymdhms } from "../morvadeProject/dutyTime.ts";
import type { StubState } from "../state.ts";

/** The business types of the stored notices and the server account each one is sent from. */
export const BUSINESS_ACCOUNTS = {
  SYSTEM_TIP: "system_tip_server",
  PROJECT_BIDDING_TIP: "project_bidding_tip_server",
  WORK_SIGN: "work_sign_server",
  COMMUTING_SIGN: "commuting_sign_server",
  HIDDEN_DANGER: "hidden_danger_server",
  HIDDEN_DANGER_OVERDUE: "hidden_danger_overdue_server",
  APPROVE: "approve_server",
} as const satisfies Record<string, ServerAccount>;

export type BusinessType = keyof typeof BUSINESS_ACCOUNTS;

export function isBusinessType(text: string): text is BusinessType {
  return Object.hasOwn(BUSINESS_ACCOUNTS, text);
}

/** One stored business notice of one user. */
export interface BusinessRecord {
  id: string;
  userId: string;
  businessType: BusinessType;
  businessId: string;
  description: string;
  extendsContent?: Record<string, unknown>;
  businessDesc: string;
  /** 0 sent to the user's conversation; the only status the stand-in makes. */
  sendStatus: number;
  createdAt: number;
  /** Extra fields some categories carry on the record itself (a tender's `createDate`). */
  extra?: Record<string, unknown>;
}

export interface BusinessNotice {
  businessType: BusinessType;
  businessId: string;
  description: string;
  extendsContent?: Record<string, unknown>;
  businessDesc?: string;
  extra?: Record<string, unknown>;
}

/** The stored business notices of the IM service, newest first per user and type. */
export class BusinessRecordStore {
  readonly records: BusinessRecord[] = [];

  constructor(private readonly state: StubState) {}

  /** Stores a notice without telling anyone (the seed, which posts each category's newest itself). */
  add(userId: string, notice: BusinessNotice, createdAt: number): BusinessRecord {
    const record: BusinessRecord = {
      id: this.state.newId(),
      userId,
      businessType: notice.businessType,
      businessId: notice.businessId,
      description: notice.description,
      businessDesc: notice.businessDesc ?? "",
      sendStatus: 0,
      createdAt,
    };
    if (notice.extendsContent) record.extendsContent = notice.extendsContent;
    if (notice.extra) record.extra = notice.extra;
    this.records.push(record);
    this.state.rowChanged("imBusiness", record.id, record);
    return record;
  }

  /**
   * Stores a new notice and posts it to the user's conversation with the category's server
   * account. A user without an IM account (cancelled, unknown) still gets the stored record.
   */
  post(userId: string, notice: BusinessNotice, now = Date.now()): BusinessRecord {
    const record = this.add(userId, notice, now);
    const user = this.state.userById(userId);
    if (user && !user.cancelled) {
      try {
        this.state.im.postServerNotice(BUSINESS_ACCOUNTS[notice.businessType], user.code, {
          description: notice.description,
          businessType: notice.businessType,
          businessId: notice.businessId,
        });
      } catch {
        // the relay knows no such IM user: the stored record is what the category page lists
      }
    }
    this.state.onChange();
    return record;
  }

  /** A user's records of one type and send status, newest first. */
  list(userId: string, type: BusinessType, sendStatus: number): BusinessRecord[] {
    return this.records
      .filter((r) => r.userId === userId && r.businessType === type && r.sendStatus === sendStatus)
      .sort((a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id));
  }

  /** A record as the list replies it: the content as the JSON text the app decodes. */
  view(r: BusinessRecord): Record<string, unknown> {
    const content: Record<string, unknown> = { description: r.description };
    if (r.extendsContent) content.extendsContent = r.extendsContent;
    return {
      id: r.id,
      businessType: r.businessType,
      businessId: r.businessId,
      businessDesc: r.businessDesc,
      sendStatus: r.sendStatus,
      createTime: ymdhms(r.createdAt),
      messageContent: JSON.stringify(content),
      ...r.extra,
    };
  }

  snapshot(): BusinessRecord[] {
    return this.records;
  }

  restore(kept: readonly BusinessRecord[]): void {
    this.records.splice(0, this.records.length, ...kept);
  }
}
