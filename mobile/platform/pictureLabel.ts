/**
 * The props that give a picture its text alternative, or hide a decorative one from assistive
 * tech (on the web an empty `alt`).
 */
export function pictureLabel(alt: string | undefined) {
  return alt
    ? { accessible: true, accessibilityLabel: alt }
    : { accessible: false, accessibilityLabel: '', importantForAccessibility: 'no' as const };
}
