/** Whether a PNG's bytes decode to a picture without a single visible pixel. */
export function isEmptyPng(bytes: Uint8Array): boolean;
/** The PNG files under `dir` (recursively) that show nothing. */
export function emptyPngsUnder(dir: string): string[];
