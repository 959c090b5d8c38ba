export function preludes(css: string): string[];
export function classNames(css: string): string[];
export function keyframeNames(css: string): string[];
export function moduleNames(rootDir: string, dir?: string): { file: string; names: string[] }[];
export function moduleProblems(css: string): string[];
export function declarationOf(moduleFile: string, css: string): string;
export function literalClasses(source: string): string[];
export function checkTree(rootDir: string, options?: { write?: boolean }): string[];
export function globalStyleImports(source: string): string[];
