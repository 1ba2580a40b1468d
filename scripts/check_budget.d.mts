export const kFirstScreenBudget: number;
export function staticImports(code: string): string[];
export function firstScreen(dist: string): { roots: string[]; files: Map<string, number>; preloadsWasm: boolean };
