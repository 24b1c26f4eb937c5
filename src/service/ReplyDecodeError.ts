/** What the user reads when a reply cannot be read, on every request road. */
export const REPLY_DECODE_TEXT = "数据解析失败";

/** A reply arrived but is not the JSON the app expects (an HTML page, an empty or cut body). */
export class ReplyDecodeError extends Error {
  constructor(readonly reason: string) {
    super(REPLY_DECODE_TEXT);
    this.name = "ReplyDecodeError";
  }
}
