import { ResponseModel } from "@/model/base/ResponseModel";
import { type JsonMap, parseReplyJson } from "@/utils/jsonRead";

function decodeObject(text: unknown): JsonMap {
  if (typeof text !== "string") throw new Error("no reply to decode");
  const v = parseReplyJson(text);
  if (v === null || typeof v !== "object" || Array.isArray(v)) throw new Error("reply is not a JSON object");
  return v as JsonMap;
}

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
    return ResponseModel.fromJson(decodeObject(input));
  }
}
