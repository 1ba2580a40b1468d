export function lostStandardTwins(source: string, minified: string): string[];
