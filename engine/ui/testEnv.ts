// Node runs of the UI layer: pixi's containers work without a renderer once it can read a navigator;
// text is measured by a fixed rule instead of a canvas. Import this before pixi.js.
const g = globalThis as { navigator?: unknown };
g.navigator ??= { userAgent: 'node' };

export async function useFixedTextMetrics(): Promise<void> {
  const { Label } = await import('./Label');
  // every glyph is 0.5 em wide (CJK 1 em), lines 1.25 em high
  Label.measurer = (text, style) => {
    const size = Number(style.fontSize ?? 30);
    let w = 0;
    for (const ch of text) w += ch.charCodeAt(0) > 0x2e80 ? size : size / 2;
    const lines = Math.max(1, text.split('\n').length);
    return { width: w, height: lines * Math.round(size * 1.25) };
  };
}
