/**
 * Types the plain JavaScript build helpers for TypeScript importers.
 */
export function inProcessEntryOnly(bundle: string): string;
export function copyAutomationLibrary(target: string): Promise<void>;
