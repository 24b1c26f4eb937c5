// How often a script reads the image code: `npx tsx bench/imageCodes.ts [learned] [read]`. The
// reader learns from pictures whose codes it is told, then reads fresh ones; it prints how many it
// read right, for each way it has of parting touching characters.
import { randomInt } from "node:crypto";
import { verifyCodePng } from "../stub-backend/auth2server/verifyImage.ts";
import { VERIFY_ALPHABET } from "../stub-backend/state.ts";
import { ImageCodeReader, type Parting } from "./imageCodeReader.ts";

export function randomCode(): string {
  let code = "";
  for (let i = 0; i < 4; i++) code += VERIFY_ALPHABET[randomInt(VERIFY_ALPHABET.length)];
  return code;
}

/** How many of `reads` fresh codes a reader that learned from `learned` codes reads right. */
export function readRate(
  learned: number,
  reads: number,
  parting: Parting = "pieces",
): { right: number; chars: number } {
  const reader = new ImageCodeReader(parting);
  for (let i = 0; i < learned; i++) {
    const code = randomCode();
    reader.learn(verifyCodePng(code), code);
  }
  let right = 0;
  let chars = 0;
  for (let i = 0; i < reads; i++) {
    const code = randomCode();
    const read = reader.read(verifyCodePng(code));
    if (read === code) right += 1;
    for (let j = 0; j < code.length; j++) if (read[j] === code[j]) chars += 1;
  }
  return { right, chars };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const learned = Number(process.argv[2] ?? 1500);
  const reads = Number(process.argv[3] ?? 200);
  for (const parting of ["pieces", "slices"] as const) {
    const { right, chars } = readRate(learned, reads, parting);
    console.log(
      `parted in ${parting}: read ${right} of ${reads} codes right (${chars} of ${reads * 4} characters), after learning from ${learned}`,
    );
  }
}
