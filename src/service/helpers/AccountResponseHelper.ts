import { ResponseModel } from "@/model/base/ResponseModel";
import { type JsonMap, parseReplyJson } from "@/utils/jsonRead";
import { ReplyDecodeError } from "../ReplyDecodeError";

/**
 * The reply text as a JSON object. No text at all (the request already said "网络连接错误") fails
 * quietly; a text that is not a JSON object fails with `ReplyDecodeError`, which the toast shows.
 */
export function decodeReplyObject(text: unknown): JsonMap {
  if (typeof text !== "string") throw new Error("no reply to decode");
  let v: unknown;
  try {
    v = parseReplyJson(text);
  } catch {
    throw new ReplyDecodeError("reply is not JSON");
  }
  if (v === null || typeof v !== "object" || Array.isArray(v))
    throw new ReplyDecodeError("reply is not a JSON object");
  return v as JsonMap;
}

const decodeObject = decodeReplyObject;

/** The decode steps chained after a request. */
export class AccountResponseHelper {
  /** A map unchanged; reply text decoded as a JSON object. */
  static async normalPrepare(input: unknown): Promise<JsonMap> {
    if (input !== null && typeof input === "object" && !Array.isArray(input)) return input as JsonMap;
    return decodeObject(input);
  }

  static async loginPrepare(input: unknown): Promise<JsonMap> {
    return decodeObject(input);
  }

  static async jsonPrepare<T>(input: T): Promise<T> {
    return input;
  }

  static async prepare(input: unknown): Promise<ResponseModel> {
    const map = decodeObject(input);
    try {
      return ResponseModel.fromJson(map);
    } catch {
      throw new ReplyDecodeError("reply without an integer code");
    }
  }
}
