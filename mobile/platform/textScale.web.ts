import { useWindowDimensions } from 'react-native';

const probeSize = 100;

/** The browser's text size (a phone browser's text scaling) as the size a probe is drawn at. */
function measured(): number {
  if (typeof document === 'undefined' || !document.body) return 1;
  const probe = document.createElement('div');
  probe.style.cssText = `position:absolute;visibility:hidden;font-size:${probeSize}px`;
  probe.textContent = 'M';
  document.body.appendChild(probe);
  const drawn = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(drawn) && drawn > 0 ? drawn / probeSize : 1;
}

let measuredAt: { window: string; scale: number } | undefined;

/** The scale at a size of the window, measured once for each. */
function scaleAt(window: string): number {
  if (measuredAt?.window !== window) measuredAt = { window, scale: measured() };
  return measuredAt.scale;
}

/**
 * How many times its set size the reader's text is drawn. The browser's sizes are CSS pixels,
 * which a phone browser's text scaling grows while the window keeps its width. Measured once
 * for each size of the window (which a change of the text size usually comes with).
 */
export function useTextScale(): number {
  const { width, height } = useWindowDimensions();
  return scaleAt(`${width}×${height}`);
}

/**
 * The size to set for a text that must grow at most `most` times with the reader's text size:
 * the browser has no such cap, so the set size shrinks by what the text scaling adds beyond it.
 */
export function useCappedTextSize(size: number, most: number): number {
  return size * Math.min(1, most / useTextScale());
}
