/**
 * Types the polyfills as a module without exports, imported for its side effects.
 */
export {};
