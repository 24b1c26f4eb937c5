import { randomInt } from "node:crypto";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { refuse } from "../shared/reply.ts";

const COLOURS = ["#0959CA", "#C0392B", "#16A085", "#8E44AD", "#D35400", "#2C3E50"];

/** The picture of an image code: 120 by 40, the characters a little turned, a few noise lines. */
export function verifyCodeSvg(code: string): string {
  const parts: string[] = ['<rect width="120" height="40" fill="#F2F5FA"/>'];
  for (let i = 0; i < 5; i++) {
    const colour = COLOURS[randomInt(COLOURS.length)];
    parts.push(
      `<line x1="${randomInt(120)}" y1="${randomInt(40)}" x2="${randomInt(120)}" y2="${randomInt(40)}" ` +
        `stroke="${colour}" stroke-width="1" opacity="0.5"/>`,
    );
  }
  [...code].forEach((ch, i) => {
    const x = 18 + i * 27;
    const y = 28 + randomInt(5);
    const turn = randomInt(41) - 20;
    const colour = COLOURS[randomInt(COLOURS.length)];
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${turn} ${x} ${y - 8})" fill="${colour}" ` +
        `font-family="monospace" font-size="24" font-weight="bold" text-anchor="middle">${ch}</text>`,
    );
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40" viewBox="0 0 120 40">${parts.join("")}</svg>`;
}

export const freeModule: StubModule = async (app, { state }) => {
  app.get("/free/getVerifyImg", async (request, reply) => {
    const id = paramText(readParams(request), "verifyCodeId") ?? "";
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(id)) return refuse(400, "verifyCodeId参数错误");
    const code = state.issueVerifyCode(id);
    return reply.header("Cache-Control", "no-store").type("image/svg+xml").send(verifyCodeSvg(code));
  });
};
