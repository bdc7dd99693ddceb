// Only Android opens a store page when the service names no update address.
export function storePageFor(_packageId: string, _storePageUrl: string): string | null {
  return null;
}
