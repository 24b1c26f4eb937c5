import { companyAuth } from "../morvadeProject/dutyAccess.ts";
import type { StubModule } from "../shared/module.ts";
import { ok } from "../shared/reply.ts";

/** The template setting of every request type: whether a new request of it may be started. */
export const wfTemplateModule: StubModule = async (app, { state }) => {
  app.get("/wfTemplate/getTemplateSetting", { preHandler: companyAuth(state) }, async () =>
    ok(state.approvals.templateSettings()),
  );
};
