import type { Plugin } from 'vite';

/** The build settings the policy depends on (Vite's VITE_* values of the build). */
export type PolicySettings = Record<string, string | undefined>;
export function originOf(address: string | undefined): string | undefined;
export function inlineScriptHashes(html: string): string[];
export function contentSecurityPolicy(settings: PolicySettings, scriptHashes: string[]): string;
export function contentSecurityPolicyPlugin(): Plugin;
