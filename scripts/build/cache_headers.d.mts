import type { Plugin } from 'vite';

export const HASHED_DIR: string;
export const HASHED_CACHE_CONTROL: string;
export function cacheHashedFiles(): Plugin;
