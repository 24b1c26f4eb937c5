/*
 * Answers two GET routes with one and the same record, which a client needs to go through
 * real-name verification outside. The getAuth route takes the ids of two recognition results, one
 * for each side of the identity card, and checks them against the signed-in user; the other route
 * finds the user's latest pair itself. Both then build the answer in verificationRecord, which
 * also issues a ticket, so a successful read changes the shared state.
 */
import type { FastifyRequest } from "fastify";
import { ymd } from "../morvadeProject/dutyTime.ts";
import { ageOf } from "../seed/identities.ts";
import type { UserRecord } from "../seed/users.ts";
import { bearerAuth, currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { ok, refuse } from "../shared/reply.ts";
import type { OcrResult, StubState } from "../state.ts";
import { VERIFY_CALLBACK_PATH, VERIFY_START_PATH } from "../verify/stubVerify.ts";

/**
 * Takes scheme and host from the request itself, so the addresses in the record lead back to the
 * host the client called.
 */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Today in ymd's text form, ready to be compared with a card's end date as a string.
 */
function todayText(): string {
  return ymd(Date.now());
}

/** The verification record: the recognised person and the outside flow's addresses. */
function verificationRecord(
  state: StubState,
  request: FastifyRequest,
  user: UserRecord,
  face: OcrResult,
  back: OcrResult,
): Record<string, unknown> {
  // The ticket ties the user to this pair of results. A new one is asked for on each call, by
  // either route.
  const ticket = state.issueVerifyTicket(user.id, face.id, back.id);
  const origin = originOf(request);
  return {
    personInfo: {
      name: face.card.name,
      sex: face.card.sex === 2 ? "女" : "男",
      age: ageOf(face.card.birth),
      num: face.card.idNumber,
      address: face.card.address,
      startDate: back.card.startDate,
      endDate: back.card.endDate,
    },
    authUrl: `${origin}${VERIFY_START_PATH}?ticket=${encodeURIComponent(ticket.ticket)}`,
    callbackPage: `${origin}${VERIFY_CALLBACK_PATH}`,
    faceOcrResultId: face.id,
    backOcrResultId: back.id,
  };
}

/**
 * Status 2 and status 1 stop a new verification; another value gives undefined, which lets the
 * caller go on.
 */
function refusalForStatus(user: UserRecord): string | undefined {
  if (user.personalAuth === 2) return "您已完成实名认证，不可重复认证";
  if (user.personalAuth === 1) return "实名认证审核中，请耐心等待";
  return undefined;
}

/**
 * An unknown id, another user's result and a result of the wrong side all give undefined, so the
 * caller answers them alike. A back id sent as faceOcrResultId fails here on its side.
 */
function ownResult(state: StubState, user: UserRecord, id: string, side: OcrResult["side"]) {
  const r = state.ocrResults.get(id);
  return r && r.userId === user.id && r.side === side ? r : undefined;
}

function lastResult(state: StubState, user: UserRecord, side: OcrResult["side"]): OcrResult | undefined {
  let last: OcrResult | undefined;
  // Each match replaces the one before, so the last in the map's insertion order wins; no match
  // leaves undefined.
  for (const r of state.ocrResults.values()) if (r.userId === user.id && r.side === side) last = r;
  return last;
}

// Real-name verification through the outside service ("tq" signing platform).
export const tqQysModule: StubModule = async (app, { state }) => {
  const auth = bearerAuth(state);

  app.get("/tqQys/getAuth", { preHandler: auth }, async (request) => {
    const user = currentUser(state, request);
    const status = refusalForStatus(user);
    if (status) return refuse(400, status);
    const p = readParams(request);
    const faceId = (paramText(p, "faceOcrResultId") ?? "").trim();
    const backId = (paramText(p, "backOcrResultId") ?? "").trim();
    if (faceId === "") return refuse(400, "请上传身份证人像面");
    if (backId === "") return refuse(400, "请上传身份证国徽面");
    const face = ownResult(state, user, faceId, "face");
    const back = ownResult(state, user, backId, "back");
    if (!face || !back) return refuse(400, "识别结果已失效，请重新上传身份证");
    // "长期" marks a card without an end date. Otherwise the two texts are compared by character
    // order, and the strict comparison lets a card that ends today still pass.
    if (back.card.endDate !== "长期" && back.card.endDate < todayText()) {
      return refuse(400, "身份证已过期，请使用有效期内的身份证");
    }
    return ok(verificationRecord(state, request, user, face, back));
  });

  // The record of the user's last recognition, so an interrupted verification can go on; none: null.
  app.get("/tqQys/getAuthByLastTimeOcr", { preHandler: auth }, async (request) => {
    const user = currentUser(state, request);
    const face = lastResult(state, user, "face");
    const back = lastResult(state, user, "back");
    // Having nothing to resume is a normal answer here, so a blocked status or a missing side
    // gives null data and no refusal.
    if (refusalForStatus(user) || !face || !back) return ok(null);
    return ok(verificationRecord(state, request, user, face, back));
  });
};
