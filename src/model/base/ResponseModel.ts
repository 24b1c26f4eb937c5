import { mapOf } from "@/utils/jsonRead";

/** The reply envelope of the back end. */
export class ResponseModel {
  constructor(
    readonly code: number,
    readonly msg?: string,
    readonly desc?: string,
    readonly data?: unknown,
  ) {}

  /** Fails when `code` is missing or not an integer. */
  static fromJson(json: unknown): ResponseModel {
    const m = mapOf(json);
    if (typeof m.code !== "number" || !Number.isInteger(m.code))
      throw new Error("reply without an integer code");
    const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
    return new ResponseModel(m.code, text(m.msg), text(m.desc), m.data);
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, msg: this.msg, desc: this.desc, data: this.data };
  }
}
