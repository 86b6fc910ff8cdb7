/**
 * Types for the plain JavaScript build script, so TypeScript callers can check, lock and run
 * builds.
 */
export const repoRoot: string;
export const parts: Record<'app' | 'server', { sources: string[]; out: string; command: string[]; env(env: NodeJS.ProcessEnv): string[] }>;
export function sourceHash(name: 'app' | 'server', root?: string, env?: NodeJS.ProcessEnv): string;
export function isCurrent(name: 'app' | 'server', root?: string, env?: NodeJS.ProcessEnv): boolean;
export function isBuilt(name: 'app' | 'server', root?: string): boolean;
export function canBuild(root?: string): boolean;
/**
 * The lock is not re-entrant: calling this again from inside fn waits forever, because the owner
 * is alive.
 */
export function withBuildLock<T>(fn: () => Promise<T> | T, root?: string, log?: (line: string) => void): Promise<T>;
export function buildPart(name: 'app' | 'server', root?: string, log?: (line: string) => void): void;
export function ensureBuilt(opts?: { root?: string; force?: boolean; log?: (line: string) => void }): Promise<void>;
