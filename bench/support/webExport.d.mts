/**
 * Gives the plain JavaScript of webExport.mjs its types for TypeScript importers.
 */
export declare const ROOT: string;
export declare const BLANK_TEXT: string;
export declare function benchWorkDir(name: string): string;
export declare function writeBlankApp(dir: string): string;
/**
 * Blocks until the export ends, and throws unless it exits with 0.
 */
export declare function exportWeb(
  cwd: string,
  outDir: string,
  options?: { env?: Record<string, string>; clear?: boolean },
): number;
