/** A short hash of the pictures under `dir`, or undefined when there is no such folder. */
export function imagesVersion(dir: string): string | undefined;
