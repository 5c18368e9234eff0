/*
 * Types the preview-server plugin and range check of cache_headers.mjs for TypeScript callers.
 */
import type { Plugin } from 'vite';

export const HASHED_DIR: string;
export const HASHED_CACHE_CONTROL: string;
export function cacheHashedFiles(): Plugin;
export function isWholeFileRange(range: string | undefined): boolean;
