export function capacitorPackages(dir: string): { name: string; version: string; plugin: boolean }[];
export function capacitorVersionProblems(dir: string): string[];
