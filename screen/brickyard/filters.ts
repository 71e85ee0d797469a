/** The shared colour filters, or none where filters cannot be made (Node runs without a GPU). */
import type { Filter } from 'pixi.js';
import { filterBlack, filterGrey } from '../../engine/ui/Filters';

function safe(make: () => Filter[]): Filter[] {
  try {
    return make();
  } catch {
    return [];
  }
}

export const grey = (): Filter[] => safe(filterGrey);
export const black = (): Filter[] => safe(filterBlack);
