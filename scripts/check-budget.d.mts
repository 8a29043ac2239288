/**
 * Types for the first-screen size check: returned keys index the build manifest; gzip, total and
 * budget are bytes.
 */
export declare const BUDGET_BYTES: number;
export declare const FIRST_ROUTE_SOURCES: string[];
export declare function firstScreenChunks(manifest: Record<string, unknown>, distDir?: string): string[];
export declare function measureFirstScreen(distDir?: string): {
  files: Array<{ key: string; file: string; gzip: number }>;
  total: number;
  languageFiles: string[];
};
