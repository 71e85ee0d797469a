/**
 * Types the exports of version.mjs for TypeScript callers; the path-to-hash map that
 * writeVersioned returns is the one versionPage needs to rename the splash picture.
 */
export declare const VERSION_FILE: string;
export declare function crcHex(buf: Uint8Array): string;
export declare function buildVersionMap(dir: string, skip?: Set<string>): Record<string, string>;
export declare const PLAIN_FILES: string[];
export declare const SPLASH_PATH: string;
export declare function writeVersioned(dir: string): Record<string, string>;
export declare function versionPage(outDir: string, map: Record<string, string>): void;
export declare function versionedResources(): import('vite').Plugin;
