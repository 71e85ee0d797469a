/**
 * Types the sound generator for TypeScript importers; seconds is optional because buildSounds also
 * returns the resource list, which has no length.
 */
export declare const OUT: string;
export declare const SYLLABLE_S: number;
export declare const VOICE_LINES: Record<string, string>;
export declare const PLOT_VOICES: Record<string, string>;
export declare function spokenLength(text: string): number;
export declare function workerSkeletons(): string[];
export declare const LOOPED: string[];
export declare function buildSounds(): { name: string; bytes: Buffer; seconds?: number }[];
