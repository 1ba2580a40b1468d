import type { Plugin } from 'vite';

/** What the plugin reads and changes of a chunk. */
export interface HintedChunk {
  type: string;
  fileName: string;
  isEntry?: boolean;
  code: string;
  map?: { mappings: string } | null;
}
export const kCompileHint: string;
export function addCompileHint(chunk: HintedChunk, bundle?: Record<string, { type: string; source?: string | Uint8Array }>): void;
export function compileHintPlugin(wanted?: (chunk: HintedChunk) => boolean): Plugin;
