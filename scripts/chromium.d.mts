/**
 * Declares the lookup for TypeScript callers: synchronous, returning a plain string.
 */
export function findChromium(): string;
