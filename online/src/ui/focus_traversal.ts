// What a field's "next" keyboard action does: focus goes on to the next control
// in the page's tab order, as the Tab key would take it.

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
