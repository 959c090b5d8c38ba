export const APP_BUILD_DIR: string;
export function previewNotice(rootDir?: string): { ok: boolean; line: string };
