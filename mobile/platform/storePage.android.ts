/** The app's page in the Play store, by package identifier. */
export function storePageFor(packageId: string, storePageUrl: string): string | null {
  const base = storePageUrl.endsWith('/') ? storePageUrl : `${storePageUrl}/`;
  return `${base}store/apps/details?id=${encodeURIComponent(packageId)}`;
}
