import { bearerAuth } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { escapeHtml, page } from "../webPages/html.ts";

export interface NoticePageSeed {
  id: string;
  title: string;
  publishTime: string;
  paragraphs: string[];
}

/** Notices whose pages the stand-in serves; a notice record's `noticeHtmlUrl` is "/notice/html/<id>". */
export const NOTICE_PAGES: NoticePageSeed[] = [
  {
    id: "9001",
    title: "关于加强汛期安全巡查的通知",
    publishTime: "2026-12-01 09:00:00",
    paragraphs: [
      "各护卫点：近期降雨频繁，请各班组加强对地下车库、配电房及低洼区域的巡查，每班次至少巡查两次并在应用内完成巡逻签到。",
      "发现积水、漏电等隐患时，请立即通过“隐患上报”提交，并通知现场负责人。",
    ],
  },
  {
    id: "9002",
    title: "年度消防演练安排",
    publishTime: "2026-12-10 14:30:00",
    paragraphs: ["公司定于本月下旬组织年度消防演练，请各项目负责人提前排班，确保演练期间各岗位正常值守。"],
  },
];

export function noticeHtmlUrl(id: string): string {
  return `/notice/html/${id}`;
}

/** A notice's web page; it requires the bearer token, as the app sends it only to this host. */
export const noticePageModule: StubModule = async (app, { state }) => {
  app.get<{ Params: { id: string } }>(
    "/notice/html/:id",
    { preHandler: bearerAuth(state) },
    async (request, reply) => {
      const notice = NOTICE_PAGES.find((n) => n.id === request.params.id);
      reply.type("text/html; charset=utf-8");
      if (!notice) return reply.code(404).send(page("公告详情", "<h1>公告不存在</h1>"));
      const body = `<h1>${escapeHtml(notice.title)}</h1><p class="muted">发布时间：${escapeHtml(notice.publishTime)}</p>${notice.paragraphs
        .map((p) => `<p>${escapeHtml(p)}</p>`)
        .join("")}`;
      return reply.send(page(notice.title, body));
    },
  );
};
