/*
 * Hands out the sign-in image code: a request names an id, the shared state issues a code under
 * that id, and the reply is the code drawn as a PNG.
 */
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { refuse } from "../shared/reply.ts";
import { verifyCodePng } from "./verifyImage.ts";

export const freeModule: StubModule = async (app, { state }) => {
  app.get("/free/getVerifyImg", async (request, reply) => {
    const id = paramText(readParams(request), "verifyCodeId") ?? "";
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) return refuse(400, "verifyCodeId参数错误");
    const code = state.issueVerifyCode(id);
    return reply.header("Cache-Control", "no-store").type("image/png").send(verifyCodePng(code));
  });
};
