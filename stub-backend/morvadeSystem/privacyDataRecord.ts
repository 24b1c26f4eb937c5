import { currentUser } from "../shared/auth.ts";
import { idempotent } from "../shared/idempotency.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";
import { personnelAuth, personnelFiles } from "./personnelFiles.ts";

/** Only personnel files are opened by a self-authorisation. */
const BUSINESS_TYPE_USER = "USER";
/** Kept per stand-in; the oldest go first beyond this. */
const MAX_RECORDS = 5000;

/** Privacy self-authorisations: a reader records that he opens one person's full file. */
export const privacyDataRecordModule: StubModule = async (app, { state }) => {
  app.post(
    "/privacyDataRecord/saveSelfAuthorize",
    {
      preHandler: personnelAuth(state),
      ...idempotent,
      config: { ...idempotent.config, textCaps: { businessName: 50, businessType: 16, businessId: 32 } },
    },
    async (request) => {
      const p = readParams(request);
      const businessId = paramText(p, "businessId")?.trim() ?? "";
      const businessType = paramText(p, "businessType")?.trim() ?? "";
      if (businessId === "") return refuse(400, "授权对象不能为空");
      if (businessType !== BUSINESS_TYPE_USER) return refuse(400, "授权类型不正确");
      const record = personnelFiles(state).find((r) => r.id === businessId);
      if (!record) return notFound("人员不存在");
      const user = currentUser(state, request);
      state.privacyRecords.push({
        id: state.newId(),
        userId: user.id,
        businessId,
        // The name on file, not the one sent: the record must say whose file was opened.
        businessName: record.name,
        businessType,
        createdAt: Date.now(),
      });
      if (state.privacyRecords.length > MAX_RECORDS)
        state.privacyRecords.splice(0, state.privacyRecords.length - MAX_RECORDS);
      request.log.info(`${user.mobile} authorised reading the personnel file ${businessId}`);
      return ok(null, "授权成功");
    },
  );
};
