/*
 * Types the stamp reader, undefined without a string version, and its build plugin.
 */
import type { Plugin } from 'vite';

export function shippedStamp(assetPath: string): Promise<string | undefined>;
export function shippedStampPlugin(assetPath: string): Plugin;
