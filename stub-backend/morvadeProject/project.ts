import type { StubModule } from "../shared/module.ts";
import { ok } from "../shared/reply.ts";
import { companyAuth } from "./dutyAccess.ts";

/** The company's projects, which its guard points and approval requests belong to. */
export const projectModule: StubModule = async (app, { state }) => {
  app.post("/project/list", { preHandler: companyAuth(state) }, async () => {
    const { projects, customers } = state.duty.org;
    return ok(
      projects.map((p) => ({
        id: p.id,
        name: p.name,
        code: p.code,
        customerId: p.customerId,
        customerName: customers.find((c) => c.id === p.customerId)?.name ?? "",
        userGroupId: p.userGroupId,
      })),
    );
  });
};
