/**
 * Layout checks over the test hook: what a player would see as broken on a screenshot, told as text.
 *
 *   await expectLayout(d, [
 *     { inside: 'UIRaceReward.rankGroup', frame: 'UIRaceReward.panelBg' },  // drawn inside the frame's box
 *     { inside: 'UIShop.btn_close', frame: 'stage' },                     // on the screen
 *     { apart: ['DiamondView.item[0].desc', 'DiamondView.item[0].btn'] }, // drawn without overlap
 *     { lines: 'UIFuWan.helpLabel' },                                     // no line of one character or of a bare list number
 *     { hidden: 'RaceTab.checkRank' },                                    // not shown
 *   ]);                                          // (layoutFaults gives the list instead)
 *
 * Parts are name paths of the hook ("name[i]" for the i-th of a name, list rows). A part is judged by
 * what it paints (its ink), a frame by its layout box; "stage" is the whole stage. A missing or hidden
 * part is a fault too, so a check cannot pass on a screen that is not there.
 */
import type { Driver } from './driver';

/** Fails with every layout fault the rules find, one a line. */
export async function expectLayout(d: Driver, rules: LayoutRule[], where = ''): Promise<void> {
  const faults = await layoutFaults(d, rules);
  if (faults.length) throw new Error(`layout faults${where ? ' ' + where : ''}:\n${faults.join('\n')}`);
}

export type LayoutRule =
  /** Drawn inside the frame's box (`by: 'box'`: the part's layout box, leaving out what it animates beyond it). */
  | { inside: string; frame: string | 'stage'; by?: 'ink' | 'box' }
  | { apart: [string, string] }
  | { lines: string }
  /** Not shown at all. */
  | { hidden: string }
  /** Shown no bigger than w x h (a badge over an icon). */
  | { atMost: string; width: number; height: number };

/** Pixels a drawing may stand out (antialiased edges, rounding). */
const SLACK = 1;

export function layoutFaults(d: Driver, rules: LayoutRule[]): Promise<string[]> {
  return d.eval(
    (g, [rs, slack]) => {
      const faults: string[] = [];
      const H = (document.querySelector('canvas') as HTMLCanvasElement).height;
      type Box = { x: number; y: number; width: number; height: number };
      const shown = (path: string): boolean => {
        const p = g.ui.find(path);
        if (!p) faults.push(`${path}: no such part`);
        else if (!p.visible) faults.push(`${path}: not shown`);
        return !!p?.visible;
      };
      const ink = (path: string): Box | null => (shown(path) ? g.ui.ink(path) : null);
      const box = (path: string): Box | null => {
        if (path === 'stage') return { x: 0, y: 0, width: 640, height: H };
        return shown(path) ? g.ui.find(path) : null;
      };
      const txt = (b: Box) => `(${Math.round(b.x)}, ${Math.round(b.y)}) ${Math.round(b.width)}x${Math.round(b.height)}`;
      for (const r of rs as any[]) {
        if ('inside' in r) {
          const a = r.by === 'box' ? box(r.inside) : ink(r.inside);
          const f = box(r.frame);
          if (!a || !f) continue;
          const out = [
            f.x - a.x > slack && `left by ${Math.round(f.x - a.x)}`,
            a.x + a.width - (f.x + f.width) > slack && `right by ${Math.round(a.x + a.width - f.x - f.width)}`,
            f.y - a.y > slack && `above by ${Math.round(f.y - a.y)}`,
            a.y + a.height - (f.y + f.height) > slack && `below by ${Math.round(a.y + a.height - f.y - f.height)}`,
          ].filter(Boolean);
          if (out.length) faults.push(`${r.inside} ${txt(a)} stands out of ${r.frame} ${txt(f)}: ${out.join(', ')}`);
        } else if ('apart' in r) {
          const [pa, pb] = r.apart as [string, string];
          const a = ink(pa);
          const b = ink(pb);
          if (!a || !b) continue;
          const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
          const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
          if (w > slack && h > slack) faults.push(`${pa} ${txt(a)} and ${pb} ${txt(b)} overlap by ${Math.round(w)}x${Math.round(h)}`);
        } else if ('lines' in r) {
          if (!shown(r.lines)) continue;
          const lines: string[] | null = g.ui.lines(r.lines);
          if (!lines) {
            faults.push(`${r.lines}: not a text`);
            continue;
          }
          // what counts as a character: not spaces, not punctuation
          const letters = (s: string) => Array.from(s.replace(/[\s\p{P}]/gu, '')).length;
          lines.forEach((l, i) => {
            if (i > 0 && letters(l) === 1) faults.push(`${r.lines}: line ${i + 1} "${l}" is one character (${JSON.stringify(lines)})`);
            if (/^\s*\d+\s*[.、．]?\s*$/u.test(l) && l.trim())
              faults.push(`${r.lines}: line ${i + 1} "${l}" is a number apart from its text (${JSON.stringify(lines)})`);
          });
        } else if ('hidden' in r) {
          const p = g.ui.find(r.hidden);
          if (p?.visible) faults.push(`${r.hidden} is shown`);
        } else if ('atMost' in r) {
          const a = ink(r.atMost);
          if (a && (a.width > r.width + slack || a.height > r.height + slack))
            faults.push(`${r.atMost} is drawn ${txt(a)}, more than ${r.width}x${r.height}`);
        }
      }
      return faults;
    },
    [rules, SLACK] as const,
  );
}
