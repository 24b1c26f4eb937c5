/** The static imports of a built module, as paths inside `dist`. */
export function staticImportsOf(dist: string, file: string): string[];
/** The JS and CSS files dist/index.html loads before any lazy chunk (absolute paths). */
export function firstPageAssets(dist: string): { js: string[]; css: string[] };
/** The files a start needs before its first tap, relative to `dist`. */
export function startUpFiles(dist: string): { files: Set<string>; isStartUp: (file: string) => boolean };
