/** The first language an `Accept-Language` header names, without its region. */
export function acceptedLanguage(header: string | undefined): string | undefined {
  return header?.split(',')[0]?.split(/[-;]/)[0]?.trim().toLowerCase() || undefined;
}
