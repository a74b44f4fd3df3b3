import type { PageApi } from '../script';

/** the header bar below the status-bar inset, in pixels */
export const HEADER_HEIGHT = 44;

/** The header's full height in a page: the bar plus the status-bar inset it is padded by. */
export function headerHeightOf(api: PageApi): number {
  return HEADER_HEIGHT + (api.safeArea.top || 0);
}

/** the header's dark text colour (title, back arrow, right action on a light background) */
export const HEADER_INK = '#303840';

function channels(color: string): [number, number, number, number] | null {
  const c = color.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(c)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)).concat(1) as [number, number, number, number];
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(c);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])];
  return null;
}

function luminance([r, g, b]: [number, number, number, number]): number {
  const lin = (v: number) => {
    const s = Math.min(255, Math.max(0, v)) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Whether a header background wants light (white) text and back arrow: an opaque enough colour
 * against which white stands out more than the header's dark ink. Transparent or unknown colours
 * (a picture, a gradient) keep the dark ink.
 */
export function isDarkBackground(color: string | undefined): boolean {
  const ch = color ? channels(color) : null;
  if (!ch || ch[3] < 0.5) return false;
  const bg = luminance(ch);
  const ink = luminance(channels(HEADER_INK) ?? [0, 0, 0, 1]);
  const onWhite = 1.05 / (bg + 0.05);
  const onInk = (Math.max(bg, ink) + 0.05) / (Math.min(bg, ink) + 0.05);
  return onWhite > onInk;
}
