import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The bundle as Vite hands it to the page's transform: chunks by file name. */
export type BundleChunks = Record<string, { type: string; fileName: string; isEntry?: boolean; facadeModuleId?: string | null; imports?: string[] }>;
export function startChunkPreloadTags(bundle: BundleChunks, modules: readonly string[], base?: string): HtmlTagDescriptor[];
export function startChunkPreloadPlugin(modules: readonly string[]): Plugin;
