/**
 * Types preview.mjs for TypeScript callers; line is set whether ok or not.
 */
export function previewNotice(rootDir?: string): { ok: boolean; line: string };
