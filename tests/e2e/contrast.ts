// Text contrast as drawn: for every shown text inside a part of the page, its
// colour against the background behind it (layers blended down to the first
// opaque one, through the toolkit's shadow parts), as the contrast ratio.

import type { Locator } from '@playwright/test';

export interface TextContrast {
  text: string;
  ratio: number;
}

/** The contrast of each shown text in `scope`, lowest first. */
export async function textContrasts(scope: Locator): Promise<TextContrast[]> {
  return scope.evaluate((root) => {
    type Rgba = [number, number, number, number];
    const probe = document.createElement('canvas').getContext('2d')!;
    const parse = (colour: string): Rgba => {
      const match = /rgba?\(([^)]+)\)/.exec(colour);
      if (match) {
        const [r, g, b, a = '1'] = match[1]!.split(/[\s,/]+/).filter(Boolean);
        return [Number(r), Number(g), Number(b), Number(a)];
      }
      // Colours in other notations (a resolved custom property): let the canvas read them.
      probe.fillStyle = '#000';
      probe.fillStyle = colour;
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
      probe.clearRect(0, 0, 1, 1);
      return [r!, g!, b!, a! / 255];
    };
    const over = (top: Rgba, below: Rgba): Rgba => [
      top[0] * top[3] + below[0] * (1 - top[3]),
      top[1] * top[3] + below[1] * (1 - top[3]),
      top[2] * top[3] + below[2] * (1 - top[3]),
      1,
    ];
    /** The next element up in the drawn tree: a slotted node's slot, a shadow root's host. */
    const up = (element: Element): Element | null =>
      element.assignedSlot ?? element.parentElement ?? ((element.getRootNode() as ShadowRoot).host || null);
    /** The background an element's own box paints, or the background layer a toolkit element draws beneath its content. */
    const ownBackground = (element: Element): Rgba => {
      const part = element.shadowRoot?.querySelector('#background-content, .toolbar-background');
      return parse(getComputedStyle(part ?? element).backgroundColor);
    };
    const backgroundOf = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = element; at; at = up(at)) {
        const layer = ownBackground(at);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] >= 1) break;
      }
      // The page's canvas: white unless the page is dark.
      let colour: Rgba = getComputedStyle(document.documentElement).colorScheme === 'dark' ? [18, 18, 18, 1] : [255, 255, 255, 1];
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const results: { text: string; ratio: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (!text || !element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (element.closest('[aria-hidden="true"], svg')) continue;
      const background = backgroundOf(element);
      const colour = over(parse(getComputedStyle(element).color), background);
      const [light, dark] = [luminance(colour), luminance(background)].sort((a, b) => b - a);
      results.push({ text: text.slice(0, 40), ratio: Math.round(((light! + 0.05) / (dark! + 0.05)) * 100) / 100 });
    }
    return results.sort((a, b) => a.ratio - b.ratio);
  });
}
