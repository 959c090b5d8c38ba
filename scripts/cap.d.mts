export const CLI_DIR: string;
export const MIN_NODE_MAJOR: number;
export function pinnedCliVersion(): string;
export function nodeCommand(version?: string, execPath?: string): string[];
