/*
 * Checks the comparison that decides whether a card frame has to be drawn again. Two sets of props
 * are built anew and handed to sameFrameLook, one of them with a single change applied; false
 * means a redraw. Since tiles rebuild their props on every redraw, the comparison has to look into
 * nested objects and elements rather than at identity. The table lists changes that must be
 * noticed, and the last test holds the opposite case, where nothing relevant differs. Missing a
 * change would leave a stale card on the table.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { SceneTinyBadge } from '../../src/game_scene/scene_badges.tsx';
import {
  SceneCardVisualState,
  type SelectableCardFrameProps,
  sameFrameLook,
} from '../../src/game_scene/scene_card_frame.tsx';

/**
 * Spread into a new object wherever it is used, so equal turns are never the same object here.
 */
const turn = { generation: 3, direction: 'toRested', startedAtMs: 500, from: 0 } as const;

// The frame is given its handlers through trampolines that stay the same from one redraw to the next.
const handlers = {
  // Created once for the module, so two calls of frameProps carry identical functions. Handlers
  // are compared by identity: a new arrow function that does the same counts as another tap.
  onTap: () => {},
  onSecondaryTap: () => {},
  onPreviewEnter: () => {},
  onPreviewExit: () => {},
  onDragStart: () => {},
};

/**
 * Makes new elements on every call, a picture and a badge inside a fragment, so equal content has
 * to be recognised by walking the tree.
 */
function content(picture = 'card.jpg', badge: ReactNode = <SceneTinyBadge text="3" scale={1} />) {
  return (
    <>
      <img src={picture} alt="Card" />
      {badge}
    </>
  );
}

/**
 * A badge left undefined falls back to the default one in content, so that row changes the picture
 * alone. Null is passed through and takes the badge away.
 */
function withContent(picture: string, badge?: ReactNode) {
  return (p: SelectableCardFrameProps) => ({ ...p, child: content(picture, badge) });
}

// Built afresh on every call, as a tile builds its frame's props on every redraw.
function frameProps(): SelectableCardFrameProps {
  // Optional fields are filled in on purpose: a row that removes a key needs it to be there first.
  return {
    child: content(),
    visualState: { ...SceneCardVisualState.plain, restAnimation: { ...turn } },
    boxSize: { width: 99, height: 138 },
    frameKey: 'frame',
    hoverKey: 'hover',
    paintedKey: 'painted',
    selectedKey: 'selected',
    targetableKey: 'targetable',
    interactionKey: 'card-1',
    previewData: { key: 'card-1', cardId: 'C-1', label: 'Card', unknown: false },
    interactive: true,
    selectionOrder: 0,
    dragPayload: { kind: 'hand', id: 'card-1' },
    ...handlers,
  };
}

/**
 * Changes the visual state alone and keeps its other fields, so the row's difference is a single
 * field deep inside the props.
 */
function visual(change: Partial<SceneCardVisualState>) {
  return (p: SelectableCardFrameProps) => ({ ...p, visualState: { ...p.visualState, ...change } });
}

/**
 * Removes the key itself instead of setting it to undefined, so the comparison also meets props
 * with fewer keys than the other side.
 */
function without(key: keyof SelectableCardFrameProps) {
  return (p: SelectableCardFrameProps) => {
    const { [key]: _, ...rest } = p;
    return rest as SelectableCardFrameProps;
  };
}

describe('the card frame is drawn again', () => {
  // For a rest turn all four fields count on their own: generation, direction, start time and
  // starting point. A start moved from 500 to 501 ms is already another turn, because the
  // animation shown depends on it.
  it.each<[string, (p: SelectableCardFrameProps) => SelectableCardFrameProps]>([
    ['when it is selected', visual({ selected: true })],
    ['when it becomes targetable', visual({ targetable: true })],
    ['when its highlight colour changes', visual({ highlightColor: 'red' })],
    ['when it rests', visual({ rested: true })],
    ['when its rested footprint turns', visual({ rotatesWhenRested: true })],
    ['when a newer rest turn starts', visual({ restAnimation: { ...turn, generation: 4 } })],
    ['when the rest turn reverses', visual({ restAnimation: { ...turn, direction: 'toActive' } })],
    ['when the rest turn starts later', visual({ restAnimation: { ...turn, startedAtMs: 501 } })],
    ['when the rest turn starts elsewhere', visual({ restAnimation: { ...turn, from: 0.5 } })],
    ['when the rest turn ends', visual({ restAnimation: undefined })],
    ['when the rest duration changes', visual({ restDurationMs: 200 })],
    ['when it is given a size of its own', visual({ sizeOverride: { width: 99, height: 100 } })],
    ['when it is lifted', visual({ elevated: true })],
    ['when its shadow side changes', visual({ hoverDirection: 'right' })],
    ['when its box widens', (p) => ({ ...p, boxSize: { width: 100, height: 138 } })],
    ['when its box grows taller', (p) => ({ ...p, boxSize: { width: 99, height: 139 } })],
    ['when its place in the selection changes', (p) => ({ ...p, selectionOrder: 1 })],
    ['when it leaves the selection order', without('selectionOrder')],
    ['when it stops taking presses', (p) => ({ ...p, interactive: false })],
    ['when its hover key changes', (p) => ({ ...p, hoverKey: 'hover-2' })],
    ['when its interaction key changes', (p) => ({ ...p, interactionKey: 'card-2' })],
    ['when its selected border key changes', (p) => ({ ...p, selectedKey: 'other' })],
    ['when its targetable border key changes', (p) => ({ ...p, targetableKey: 'other' })],
    ['when its painted key changes', (p) => ({ ...p, paintedKey: 'other' })],
    ['when its frame key changes', (p) => ({ ...p, frameKey: 'other' })],
    [
      'when its preview is of another card',
      (p) => ({ ...p, previewData: { ...p.previewData!, key: 'card-2' } }),
    ],
    ['when it loses its preview', without('previewData')],
    [
      'when its preview is named otherwise',
      (p) => ({ ...p, previewData: { ...p.previewData!, label: 'Card, rested' } }),
    ],
    ['when it loses its drag', without('dragPayload')],
    ['when its tap is another', (p) => ({ ...p, onTap: () => {} })],
    ['when it stops taking taps', without('onTap')],
    ['when it takes taps with their rect', (p) => ({ ...p, onTapWithRect: () => {} })],
    ['when it stops taking secondary taps', without('onSecondaryTap')],
    ['when it loses its preview hooks', without('onPreviewEnter')],
    ['when it blocks the release actions', (p) => ({ ...p, blocksReleaseActions: true })],
    ['when its badge text changes', withContent('card.jpg', <SceneTinyBadge text="4" scale={1} />)],
    ['when its picture changes', withContent('other.jpg')],
    ['when its content loses a piece', withContent('card.jpg', null)],
    ['when its content is another component', withContent('card.jpg', <span>3</span>)],
    ['when its content styles change', (p) => ({ ...p, child: <div style={{ opacity: 0 }} /> })],
  ])('%s', (_, change) => {
    // Both sides come from separate calls, so identity differs in every row. The result is
    // meaningful because the unchanged pair in the last test compares as equal.
    expect(sameFrameLook(frameProps(), change(frameProps()))).toBe(false);
  });

  it('not when the same look and the same handlers are built anew', () => {
    expect(sameFrameLook(frameProps(), frameProps())).toBe(true);
    // What a drag carries is the caller's to hand on through its drag start: the frame only
    // draws and presses differently for whether there is one.
    expect(
      sameFrameLook(frameProps(), { ...frameProps(), dragPayload: { kind: 'hand', id: 'card-2' } }),
    ).toBe(true);
    // The style is one object shared by both trees, while the elements and the child array around
    // it are new. The children mix a string, a number and null, so plain values and empty places
    // must compare as equal too.
    const style = { opacity: 0 };
    expect(
      sameFrameLook(
        { ...frameProps(), child: <div style={style}>{['a', 1, null]}</div> },
        { ...frameProps(), child: <div style={style}>{['a', 1, null]}</div> },
      ),
    ).toBe(true);
  });
});
