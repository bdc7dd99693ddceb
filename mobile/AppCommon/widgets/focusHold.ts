import { useLayoutEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * The attribute of an element that only the pointer uses, such as the veil behind a panel that
 * closes it at a touch: a hold leaves it live, since an inert element takes no touch either.
 */
export const pointerOnlyAttribute = 'data-pointer-only';

/**
 * For a veil or backdrop that closes a layer at a touch: neither read nor focused, as screen
 * readers and keys close the layer by its own button.
 */
export const pointerOnly = {
  focusable: false,
  // The browser's Pressable is a tab stop unless told otherwise.
  tabIndex: -1,
  accessible: false,
  importantForAccessibility: 'no',
} as const;

/**
 * Makes everything in the page outside `layer` inert (out of the focus order and the
 * accessibility tree), pointer-only elements aside, and moves the focus onto the layer; with
 * `within`, only what lies inside that element, so the rest of the page stays live. The
 * returned function lifts the marks it set, and only those: what was inert before stays so.
 */
export function holdFocus(layer: HTMLElement, within?: Element): () => void {
  const page = layer.ownerDocument;
  const marked: Element[] = [];
  const top = within?.contains(layer) ? within : page.body;
  for (let node: Element = layer; node !== top && node.parentElement;) {
    const parent: Element = node.parentElement;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || sibling.hasAttribute('inert')) continue;
      if (sibling.hasAttribute(pointerOnlyAttribute)) continue;
      sibling.setAttribute('inert', '');
      marked.push(sibling);
    }
    node = parent;
  }
  if (!layer.contains(page.activeElement)) {
    layer.tabIndex = -1;
    // The layer may still be sliding in from below: focusing it must not scroll the page.
    layer.focus({ preventScroll: true });
  }
  return () => {
    for (const node of marked) node.removeAttribute('inert');
  };
}

/**
 * Gives the focus back to `opener` if it is still nowhere else: on the page's body, or inside
 * the closed `layer` (gone from the page or inert by now). A focus the user moved on stays.
 */
export function giveFocusBack(layer: HTMLElement, opener: Element | null) {
  const page = layer.ownerDocument;
  const focused = page.activeElement;
  const unclaimed = !focused || focused === page.body || layer.contains(focused);
  if (unclaimed && opener instanceof HTMLElement && opener.isConnected) {
    opener.focus({ preventScroll: true });
  }
}

/**
 * In a browser, while `held`, the element of the returned ref holds the keyboard and the reader:
 * it takes the focus, and the page outside it is inert. When the hold ends with `giveBack`, the
 * focus returns to the element that had it when the hold began (the layer's opener); a hold that
 * ends without it (its screen went under another) keeps that opener for when it resumes. Phones
 * hold the reader with their own accessibility props instead.
 */
export function useFocusHold<T>(held: boolean, giveBack: boolean, within?: RefObject<unknown>) {
  const ref = useRef<T>(null);
  const layer = useRef<HTMLElement | null>(null);
  const opener = useRef<Element | null>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    if (held) {
      const node = ref.current as unknown as HTMLElement | null;
      if (!node) return;
      layer.current = node;
      if (!opener.current?.isConnected) opener.current = node.ownerDocument.activeElement;
      return holdFocus(node, (within?.current ?? undefined) as Element | undefined);
    }
    // The hold's marks were lifted as this commit began, so the opener can take the focus.
    if (giveBack && layer.current) {
      giveFocusBack(layer.current, opener.current);
      opener.current = null;
    }
  }, [held, giveBack, within]);
  return ref;
}
