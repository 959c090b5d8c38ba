export const CLI_DIR: string;
export const MIN_NODE_MAJOR: number;
export function pinnedCliVersion(): string;
export function nodeCommand(version?: string, execPath?: string): string[];
export function cliCommand(node: string[], args: string[]): string[];
export function cliEnv(env?: NodeJS.ProcessEnv, cliDir?: string): NodeJS.ProcessEnv;
export function progressLine(bytes: number, seconds: number): string;
