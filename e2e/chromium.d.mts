/**
 * Types the exports of `chromium.mjs`, so that TypeScript code can import them.
 */
export declare function chromiumPath(): string;
export declare const CHROMIUM_ARGS: string[];
export declare const VIEWPORT: { width: number; height: number };
