/*
 * Answers the app's version check and serves the package an offered version points at. Both routes
 * read the same setting at request time, so switching the offer off also ends the download.
 */
import { OFFERED_PACKAGE, OFFERED_PACKAGE_NAME, versionRecord } from "../seed/appVersion.ts";
import { bearerAuth } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";

export const appVersionModule: StubModule = async (app, { state }) => {
  app.get("/appVersion/getLatestVersion", { preHandler: bearerAuth(state) }, async (request) => {
    const appType = paramText(readParams(request), "appType") ?? "";
    if (appType !== "ANDROID" && appType !== "IOS") return refuse(400, "应用类型错误");
    // Built from the request, so links start with the host the client itself used.
    const origin = `${request.protocol}://${request.host}`;
    return ok(versionRecord(appType, state.settings.offerUpdate, origin));
  });

  // The package the offered version points at; a plain download, like a file server's.
  app.get<{ Params: { name: string } }>("/appVersion/download/:name", async (request, reply) => {
    // Only the one offered name is served; another name gets the same 404 as a withdrawn offer.
    if (!state.settings.offerUpdate || request.params.name !== OFFERED_PACKAGE_NAME) {
      return reply.code(404).send(notFound("文件不存在"));
    }
    return reply
      .type("application/vnd.android.package-archive")
      .header("Content-Disposition", `attachment; filename="${OFFERED_PACKAGE_NAME}"`)
      .send(OFFERED_PACKAGE);
  });
};
