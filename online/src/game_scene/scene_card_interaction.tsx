// What the table's card frames and the screen say to each other about the
// pointer: which card is hovered and pressed, and the five reports a frame
// makes to the screen. The screen publishes them above the table; a frame
// without that scope above it reports nothing.

import { createContext, useContext } from 'react';
import type { Offset } from '../ui/geometry.ts';
import type { SceneCardPreviewData } from './game_scene_screen_records.ts';

/** Which card is hovered and pressed, for the card frames. */
export interface SceneCardInteractionSnapshot {
  readonly hoveredCardKey?: string;
  readonly pressedCardKey?: string;
}

/** The five card handlers, bound to the screen state. */
export interface SceneCardInteractionCallbacks {
  onPointerEnter(cardKey: string, preview: SceneCardPreviewData | undefined, at: Offset): void;
  onPointerExit(cardKey: string, at: Offset): void;
  onPointerDown(
    cardKey: string,
    preview: SceneCardPreviewData | undefined,
    event: ScenePointerEvent,
  ): void;
  onPointerUp(cardKey: string, event: ScenePointerEvent): void;
  onPointerCancel(cardKey: string, event: ScenePointerEvent): void;
}

/** A pointer event as the screen reads it: global position, buttons and time stamp. */
export interface ScenePointerEvent {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** The `buttons` bit set: 1 primary, 2 secondary, 4 middle. */
  readonly buttons: number;
  readonly kind: 'mouse' | 'pen' | 'touch';
  readonly timeMs: number;
  /** The element under the pointer, for the release-action hit test. */
  readonly target?: EventTarget | null;
}

export interface SceneCardInteraction {
  readonly snapshot: SceneCardInteractionSnapshot;
  readonly callbacks: SceneCardInteractionCallbacks;
  readonly selectReleaseWindowMs: number;
}

export const CardInteractionContext = createContext<SceneCardInteraction | undefined>(undefined);

/** The nearest card interaction scope; the card frames read it. */
export function useSceneCardInteraction(): SceneCardInteraction | undefined {
  return useContext(CardInteractionContext);
}

/** The `buttons` bit of each `button` number: primary, middle, secondary, back, forward. */
const buttonBitOf: readonly number[] = [1, 4, 2, 8, 16];

/** The screen's reading of a DOM pointer event. */
export function scenePointerEventOf(event: PointerEvent): ScenePointerEvent {
  return {
    pointerId: event.pointerId,
    x: event.clientX,
    y: event.clientY,
    // A made-up press may leave `buttons` unset: its `button` then says which one is down.
    buttons:
      event.type === 'pointerdown' && event.buttons === 0
        ? (buttonBitOf[event.button] ?? 0)
        : event.buttons,
    kind: scenePointerKindOf(event.pointerType),
    timeMs: event.timeStamp,
    target: event.target,
  };
}

export function scenePointerKindOf(pointerType: string): ScenePointerEvent['kind'] {
  return pointerType === 'pen' ? 'pen' : pointerType === 'touch' ? 'touch' : 'mouse';
}
