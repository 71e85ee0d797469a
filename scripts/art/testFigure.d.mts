/**
 * Types the test figure module for TypeScript callers: shared constants, PNG encoder and builder,
 * with both JSON documents left unknown.
 */
export declare const FIGURE: {
  name: string;
  armature: string;
  animation: string;
  event: string;
  frameRate: number;
  frames: number;
  eventFrame: number;
  colors: { body: number[]; armA: number[]; armB: number[] };
};
export declare function encodePng(width: number, height: number, rgba: Buffer): Buffer;
export declare function buildTestFigure(): { ske: unknown; tex: unknown; png: Buffer };
