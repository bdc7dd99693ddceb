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

/**
 * How many times its set size the reader's text is drawn. The browser's sizes are CSS pixels,
 * which a phone browser's text scaling grows while the window keeps its width. Read at each
 * drawing (and so again when the window changes, which draws again): one probe's style.
 */
export function useTextScale(): number {
  useWindowDimensions();
  return measured();
}

/**
 * The size to set for a text that must grow at most `most` times with the reader's text size:
 * the browser has no such cap, so the set size shrinks by what the text scaling adds beyond it.
 */
export function useCappedTextSize(size: number, most: number): number {
  return size * Math.min(1, most / useTextScale());
}
