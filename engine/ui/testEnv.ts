// Node runs of the UI layer: pixi's containers work without a renderer once it can read a navigator;
// text is measured by a fixed rule instead of a canvas. Import this before pixi.js.
const g = globalThis as { navigator?: unknown };
g.navigator ??= { userAgent: 'node' };

export async function useFixedTextMetrics(): Promise<void> {
  const { Label } = await import('./Label');
  // every glyph is 0.5 em wide (CJK 1 em), lines 1.25 em high
  // a wrapped style breaks a line before the glyph that would pass the wrap width
  Label.measurer = (text, style) => {
    const size = Number(style.fontSize ?? 30);
    const wrap = style.wordWrap && style.wordWrapWidth ? Number(style.wordWrapWidth) : Infinity;
    let widest = 0;
    let rows = 0;
    for (const line of text.split('\n')) {
      let w = 0;
      rows++;
      for (const ch of line) {
        const g = ch.charCodeAt(0) > 0x2e80 ? size : size / 2;
        if (w > 0 && w + g > wrap) {
          widest = Math.max(widest, w);
          w = 0;
          rows++;
        }
        w += g;
      }
      widest = Math.max(widest, w);
    }
    return { width: widest, height: Math.max(1, rows) * Math.round(size * 1.25) };
  };
}
