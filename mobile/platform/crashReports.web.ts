// Crash reports come from the store builds; the web app sends none.
export function startCrashReports(): boolean {
  return false;
}
