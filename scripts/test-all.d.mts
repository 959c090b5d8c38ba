type Step = [command: string, args: string[], env?: Record<string, string>];
export interface Steps {
  unit: (report: string, extra: string[]) => Step;
  build: () => Step;
  e2e: (report: string, extra: string[]) => Step;
  listE2e: (report: string, extra: string[]) => Step;
  browser: (options: {
    env: NodeJS.ProcessEnv;
    log: (line: string) => void;
  }) => { path: string } | { problem: string };
}
export const defaultSteps: Steps;
export function runTests(options?: {
  unit?: boolean;
  e2e?: boolean;
  e2eArgs?: string[];
  unitArgs?: string[];
  steps?: Steps;
  out?: string;
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
}): Promise<{ lines: string[]; exitCode: number }>;
