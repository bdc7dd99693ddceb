/** The longest label kept, in characters. */
export const deviceLabelMax = 60;

// First match wins: Edge and Opera also call themselves Chrome, Chrome calls itself Safari.
const browsers: [RegExp, string][] = [
  [/\bEdg(?:e|A|iOS)?\//, 'Edge'],
  [/\bOPR\/|\bOpera\b/, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
  [/\bChrome\/|\bCriOS\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];
const systems: [RegExp, string][] = [
  [/\biPad\b/, 'iPad'],
  [/\biPhone\b/, 'iPhone'],
  [/\bAndroid\b/, 'Android'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];
// The HTTP libraries the phone apps send through, when no browser is named.
const apps: [RegExp, string][] = [
  [/\bokhttp\//i, 'Android'],
  [/\bCFNetwork\/|\bDarwin\//, 'iPhone'],
];

const firstOf = (table: [RegExp, string][], text: string) =>
  table.find(([pattern]) => pattern.test(text))?.[1];

/**
 * A plain name for the device a session was made on, from its User-Agent: the browser and the
 * system ("Chrome · Windows"), or the system alone for the phone apps; '' when nothing is
 * recognised, which the list shows as an unknown device. Only these fixed names are kept, so
 * no version or build number, nor anything else the client wrote, reaches the list.
 */
export function deviceLabel(userAgent: string): string {
  const text = userAgent.slice(0, 1000);
  const browser = firstOf(browsers, text);
  const system = firstOf(systems, text) ?? (browser ? undefined : firstOf(apps, text));
  return [browser, system]
    .filter((part) => part !== undefined)
    .join(' · ')
    .slice(0, deviceLabelMax);
}
