/*
 * Lets a user invite others by a recommendation code and lets an invitee apply with it. The QR
 * route draws the code into a picture once and keeps it as a stored file. The save route finds the
 * inviter from the code and adds a WILL_JOIN record to state.invites, from which the list route
 * builds its pages. Codes are not stored here: both directions derive them from the user's own
 * code with recommendCodeOf, so printing and lookup agree.
 */
import QRCode from "qrcode";
import { beijingTimeText, INVITE_STATUS_NAMES, type InviteRecord, recommendCodeOf } from "../seed/invites.ts";
import type { UserRecord } from "../seed/users.ts";
import { bearerAuth, currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { pageOf } from "../shared/paging.ts";
import { paramText, readParams } from "../shared/params.ts";
import { ok, refuse } from "../shared/reply.ts";
import type { StubState } from "../state.ts";

export const INVITE_TYPE_RECOMMEND = "RECOMMEND";

/** The text of a user's invitation QR code; the app takes the code after the last "code=". */
export function inviteQrText(user: UserRecord): string {
  // The code must stay the last parameter: the app takes everything after "code=", so anything
  // added behind it would end up in the code.
  return `https://lumetra.example/join?inviteType=${INVITE_TYPE_RECOMMEND}&code=${recommendCodeOf(user.code)}`;
}

function inviterOfCode(state: StubState, code: string): UserRecord | undefined {
  // Cancelled accounts are skipped, so their codes count as unknown.
  return state.users.find((u) => !u.cancelled && recommendCodeOf(u.code) === code);
}

/** An invitation as the invitation list shows it: the invitee's record under "user". */
function inviteMap(state: StubState, r: InviteRecord): Record<string, unknown> {
  // The inviter may no longer be found; the code and name then become empty texts and the record
  // is still listed.
  const inviter = state.userById(r.inviterId);
  // An invitee who has an account here is shown as the account is now (name after verification…).
  const invitee = state.userById(r.invitee.id) ?? r.invitee;
  // The company name is filled in only for the state's own company. A sex of 2 is shown as 女 and
  // any other value as 男.
  return {
    id: r.id,
    inviteType: r.inviteType,
    code: inviter ? recommendCodeOf(inviter.code) : "",
    inviteUserId: r.inviterId,
    inviteUserName: inviter?.name ?? "",
    companyId: r.companyId,
    companyName: r.companyId === state.company.id ? state.company.name : "",
    status: r.status,
    statusName: INVITE_STATUS_NAMES[r.status],
    createTime: r.createTime,
    user: {
      id: invitee.id,
      user: {
        id: invitee.id,
        name: invitee.name,
        mobile: invitee.mobile,
        sex: invitee.sex,
        sexName: invitee.sex === 2 ? "女" : "男",
      },
    },
  };
}

export const userWillJoinModule: StubModule = async (app, { state }) => {
  const auth = bearerAuth(state);

  app.get("/userWillJoin/getInviteQrCode", { preHandler: auth }, async (request) => {
    const user = currentUser(state, request);
    if (paramText(readParams(request), "inviteType") !== INVITE_TYPE_RECOMMEND)
      return refuse(400, "邀请类型错误");
    if (user.companyId === null) return refuse(400, "您尚未加入公司，暂无邀请二维码");
    const filePath = `/upload/invite/${INVITE_TYPE_RECOMMEND}_${user.code}.png`;
    // The path is fixed per user, so the picture is drawn on the first request and found again on
    // later ones. A change to the QR text does not reach pictures already stored.
    let file = state.fileByPath(filePath);
    if (!file) {
      file = state.putFile({
        id: state.newId(),
        filePath,
        originalName: `${INVITE_TYPE_RECOMMEND}_${user.code}.png`,
        contentType: "image/png",
        fileType: "1",
        bytes: await QRCode.toBuffer(inviteQrText(user), { scale: 8, margin: 4 }),
        uploadedBy: user.id,
        uploadedAt: Date.now(),
      });
    }
    return ok({
      id: file.id,
      inviteType: INVITE_TYPE_RECOMMEND,
      code: recommendCodeOf(user.code),
      filePath: file.filePath,
      companyId: state.company.id,
      companyName: state.company.name,
    });
  });

  app.get("/userWillJoin/pageDetails", { preHandler: auth }, async (request) => {
    const user = currentUser(state, request);
    const p = readParams(request);
    // A missing type means recommendations; an unknown type is not refused but matches no record.
    const type = paramText(p, "inviteType") ?? INVITE_TYPE_RECOMMEND;
    // Just the text "1" counts as set. The wider company view needs all three: no myInvite, a
    // company, and user type 2. The filter yields a new array, so the sort below leaves
    // state.invites in its own order, and comparing times as text works because they are written
    // from year to second.
    const mine = paramText(p, "myInvite") === "1";
    // Without "myInvite" a company's staff see the company's invitations; others see only their own.
    const list = state.invites
      .filter(
        (r) =>
          r.inviteType === type &&
          (mine || user.companyId === null || user.userType !== 2
            ? r.inviterId === user.id
            : r.companyId === user.companyId),
      )
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
      .map((r) => inviteMap(state, r));
    // The page sends no page size and shows what one request returns.
    return ok(pageOf(list, p, 100));
  });

  app.post("/userWillJoin/save", { preHandler: auth }, async (request) => {
    const user = currentUser(state, request);
    const body = request.body;
    // The body is unpacked step by step, so a body or param of the wrong shape ends in the same
    // refusal as an empty code instead of an exception.
    const param =
      body !== null && typeof body === "object" && !Array.isArray(body)
        ? (body as Record<string, unknown>).param
        : undefined;
    const codeValue =
      param !== null && typeof param === "object" && !Array.isArray(param)
        ? (param as Record<string, unknown>).code
        : undefined;
    // Surrounding blanks are removed; a code sent as a number counts as empty.
    const code = typeof codeValue === "string" ? codeValue.trim() : "";
    if (code === "") return refuse(400, "推荐码不能为空");
    const inviter = inviterOfCode(state, code);
    if (!inviter) return refuse(400, "无效推荐码");
    if (inviter.id === user.id) return refuse(400, "不能使用自己的推荐码");
    // The order of these checks decides which message is shown when several apply. This one must
    // also come before the record is built, which takes its company from the inviter.
    if (inviter.companyId === null) return refuse(400, "推荐人尚未加入公司，推荐码无效");
    if (user.companyId !== null) return refuse(400, "您已加入公司，无需重复申请");
    // Only a waiting application to the same company blocks a new one; after a rejection the user
    // can apply again.
    const pending = state.invites.find(
      (r) => r.invitee.id === user.id && r.companyId === inviter.companyId && r.status === "WILL_JOIN",
    );
    if (pending) return refuse(400, "您已提交申请，请等待公司审核");
    // The invitee's data is a snapshot. The list prefers the live account and falls back to this
    // copy when the account is not found.
    state.invites.push({
      id: state.newId(),
      inviteType: INVITE_TYPE_RECOMMEND,
      inviterId: inviter.id,
      companyId: inviter.companyId,
      status: "WILL_JOIN",
      createTime: beijingTimeText(Date.now()),
      invitee: { id: user.id, name: user.name, mobile: user.mobile, sex: user.sex },
    });
    request.log.info(`${user.mobile} applied to join on the recommendation of ${inviter.mobile}`);
    return ok(null, "申请成功");
  });
};
