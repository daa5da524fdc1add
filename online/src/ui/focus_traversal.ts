// What a field's "next" keyboard action does: focus goes on to the next control
// in the page's tab order, as the Tab key would take it. And what Tab does in a
// modal layer: it goes round that layer's controls only.

const focusableSelector = [
  'input:not([type="hidden"])',
  'textarea',
  'select',
  'button',
  'a[href]',
  '[tabindex]',
].join(',');

function isTabStop(element: HTMLElement): boolean {
  if (element.tabIndex < 0) return false;
  if ((element as HTMLInputElement).disabled === true) return false;
  // Hidden elements and those inside a hidden ancestor lay out no boxes.
  return element.getClientRects().length > 0;
}

/**
 * Moves the focus from `from` to the control after it in tab order; answers
 * whether one was found. Only controls that follow `from` in the document
 * count, so a last field keeps its focus rather than wrapping to the top.
 */
export function focusNextTabStop(from: Element): boolean {
  const candidates = from.ownerDocument.querySelectorAll<HTMLElement>(focusableSelector);
  for (const candidate of candidates) {
    if (candidate === from || !isTabStop(candidate)) continue;
    if ((from.compareDocumentPosition(candidate) & Node.DOCUMENT_POSITION_FOLLOWING) === 0) {
      continue;
    }
    candidate.focus();
    return true;
  }
  return false;
}

/**
 * Keeps a Tab press (`back` for Shift+Tab) among the tab stops inside `root`:
 * from its last stop, or from anywhere outside them, the focus wraps to its
 * first (the other way round going back); `root` itself takes it when it holds
 * none. Answers whether it moved the focus, in which case the caller cancels
 * the key's own move; while a stop lies ahead inside, the browser's move stays there.
 * A root that a layer above has made inert keeps nothing: the keys are that layer's.
 */
export function keepTabWithin(root: HTMLElement, back: boolean): boolean {
  if (root.closest('[inert]') !== null) return false;
  const stops = [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter(isTabStop);
  const active = root.ownerDocument.activeElement;
  const ahead = back ? Node.DOCUMENT_POSITION_PRECEDING : Node.DOCUMENT_POSITION_FOLLOWING;
  if (
    active !== null &&
    root.contains(active) &&
    stops.some((stop) => stop !== active && (active.compareDocumentPosition(stop) & ahead) !== 0)
  ) {
    return false;
  }
  (stops.length === 0 ? root : back ? stops[stops.length - 1]! : stops[0]!).focus();
  return true;
}
