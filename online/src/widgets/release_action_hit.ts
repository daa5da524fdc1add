/** How a press over the table is claimed, from the controls under it. */
export const ReleaseActionHitDisposition = ['empty', 'blocked', 'counterEmptyChain'] as const;
export type ReleaseActionHitDisposition = (typeof ReleaseActionHitDisposition)[number];

/** The attribute that marks a control's area; its value is the disposition it reports. */
export const releaseActionAttribute = 'data-release-action';

/**
 * The disposition of a press on `target`: the innermost marked control on the
 * way from the target out to the page decides; without one the press is the
 * table's (`empty`).
 */
export function releaseActionHitDisposition(
  target: EventTarget | null,
): ReleaseActionHitDisposition {
  // Without a DOM (logic tests) nothing is marked.
  const element = typeof Element !== 'undefined' && target instanceof Element ? target : null;
  const control = element?.closest(`[${releaseActionAttribute}]`);
  if (control === null || control === undefined) return 'empty';
  return control.getAttribute(releaseActionAttribute) === 'counterEmptyChain'
    ? 'counterEmptyChain'
    : 'blocked';
}
