/**
 * The yard's big pictures drawn in pieces (see `Image.pieces`): of a row's strip only what is not
 * clear, of the yard's background only what is not its flat ground, whose colour the canvas is
 * cleared to instead. A software renderer pays for every pixel a quad covers; these two pictures were
 * most of the main screen's fill. The pieces come from the art generator with the pictures.
 */
import type { Image, PictureRect } from '../../engine/ui/Image';
import { Texture } from 'pixi.js';
import PIECES from '../../resource/assets/bg/pieces.json';

interface PictureCut {
  size: number[];
  /** The opaque colour of all the picture holds outside its pieces (none: clear there). */
  flat?: number;
  pieces: number[][];
}

const CUTS: Record<string, PictureCut> = PIECES;

/**
 * Shows the part's picture in its pieces; returns the flat colour that must lie behind it (the
 * caller's to provide), null when nothing needs to, or undefined when the picture is drawn whole
 * (not one of the cut pictures, or not the size they were cut from).
 */
export function showInPieces(img: Image): number | null | undefined {
  const key = typeof img.source === 'string' ? img.source : '';
  const cut = CUTS[key];
  if (!cut) return undefined;
  const t = img.texture;
  if (t !== Texture.EMPTY && (t.width !== cut.size[0] || t.height !== cut.size[1])) return undefined;
  img.pieces = cut.pieces as unknown as PictureRect[];
  return cut.flat ?? null;
}
