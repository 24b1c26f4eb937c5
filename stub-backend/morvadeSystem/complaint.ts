import { companyAuth } from "../morvadeProject/dutyAccess.ts";
import { contactOfCode } from "../morvadeProject/guardPostContacts.ts";
import { seedDictionaries } from "../seed/dictionaries.ts";
import { currentUser } from "../shared/auth.ts";
import { idempotent } from "../shared/idempotency.ts";
import type { StubModule } from "../shared/module.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";
import { branchEntries } from "./dataDictionary.ts";

/** A complaint one colleague filed against another, with the pictures that prove it. */
export interface ComplaintRecord {
  id: string;
  companyId: string;
  /** Who complains. */
  userId: string;
  complaintUserId: string;
  complaintType: string;
  complaintTypeName: string;
  complaintDescription: string;
  commonFileIdList: string[];
  createdAt: number;
}

// The form takes 250 characters and ten pictures.
export const COMPLAINT_DESCRIPTION_CAP = 250;
export const MAX_COMPLAINT_FILES = 10;

type Json = Record<string, unknown>;

const objectOf = (v: unknown): Json =>
  v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Json) : {};
const idText = (v: unknown): string =>
  typeof v === "string" || typeof v === "number" ? String(v).trim() : "";

/**
 * "/complaint/save": {param: {complaintUserId, complaintDescription, complaintType}, paramExt:
 * {commonFileIdList}}. The type must be a complaint type of the dictionary, the person a colleague
 * of the company other than the user, and every file a picture the user uploaded.
 */
export const complaintModule: StubModule = async (app, { state }) => {
  const branch = seedDictionaries().find((b) => b.code === "complaint-type");
  const types = new Map(branch ? branchEntries(branch).map((e) => [e.id, e.name]) : []);

  app.post("/complaint/save", { preHandler: companyAuth(state), ...idempotent }, async (request) => {
    const user = currentUser(state, request);
    const body = objectOf(request.body);
    const param = objectOf(body.param);
    const files = objectOf(body.paramExt).commonFileIdList;

    const target = idText(param.complaintUserId);
    if (target === "") return refuse(400, "请选择投诉对象");
    if (target === user.id) return refuse(400, "不能投诉自己");
    const account = state.userById(target);
    const code = account?.code ?? state.duty.person(target)?.code;
    if (code === undefined || contactOfCode(state, code) === undefined) return notFound("投诉对象不存在");

    const typeId = idText(param.complaintType);
    const typeName = types.get(typeId);
    if (typeName === undefined) return refuse(400, "请选择投诉类型");

    const description = typeof param.complaintDescription === "string" ? param.complaintDescription : "";
    if (description === "") return refuse(400, "请输入投诉内容");
    if (description.length > COMPLAINT_DESCRIPTION_CAP)
      return refuse(400, `投诉内容不能超过${COMPLAINT_DESCRIPTION_CAP}字`);

    if (!Array.isArray(files) || files.length === 0) return refuse(400, "请上传证明材料");
    if (files.length > MAX_COMPLAINT_FILES) return refuse(400, `证明材料最多${MAX_COMPLAINT_FILES}个`);
    const fileIds: string[] = [];
    for (const raw of files) {
      const id = idText(raw);
      const stored = id === "" ? undefined : state.duty.file(id);
      // Only the user's own uploads: someone else's file id proves nothing of his.
      if (!stored || stored.uploadedBy !== user.id) return refuse(400, "附件不存在或已失效，请重新上传");
      if (stored.fileType !== "1") return refuse(400, "证明材料只能是图片");
      if (!fileIds.includes(id)) fileIds.push(id);
    }

    const record: ComplaintRecord = {
      id: state.newId(),
      companyId: state.company.id,
      userId: user.id,
      complaintUserId: target,
      complaintType: typeId,
      complaintTypeName: typeName,
      complaintDescription: description,
      commonFileIdList: fileIds,
      createdAt: Date.now(),
    };
    state.complaints.push(record);
    return ok({ id: record.id }, "投诉成功");
  });
};
