/*
 * Shows a small card picture once a shared load controller reports it ready, and a labelled
 * fallback until then. A screen puts its controller into context; each picture reads it there and
 * hands it to a widget state, which asks for its load while building. The controller's
 * notification rebuilds the picture, and that build asks again and gets the answer. Outside a
 * scope there is no queueing and the picture is drawn at once.
 */
import { createContext, type ReactNode, useContext } from 'react';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import type { ZantriCard } from './card_models.ts';
import { precacheCardVisual } from './card_visual_image.ts';
import { CardVisualFallback, CardVisualImage } from './card_visual_image.tsx';
import type { ProgressiveCardVisualLoadController } from './progressive_card_visuals.ts';

const ControllerScope = createContext<ProgressiveCardVisualLoadController | undefined>(undefined);

/** Hands a screen's load controller to the pictures below it. */
export function ProgressiveCardVisualScope(props: {
  readonly controller: ProgressiveCardVisualLoadController;
  readonly children?: ReactNode;
}): ReactNode {
  return <ControllerScope value={props.controller}>{props.children}</ControllerScope>;
}

export function useProgressiveCardVisualController():
  | ProgressiveCardVisualLoadController
  | undefined {
  return useContext(ControllerScope);
}

interface ProgressiveProps {
  readonly card: ZantriCard | undefined;
  readonly cacheWidth: number;
  readonly controller: ProgressiveCardVisualLoadController | undefined;
  readonly label: string | undefined;
}

class ProgressiveCardVisualState extends WidgetState<ProgressiveProps> {
  /** This picture's token with the controller. */
  readonly owner = {};
  /**
   * The controller that the listener and the owner token are registered with. It is kept apart
   * from the props because by the time didUpdateProps runs they may already name a different one.
   */
  #held: ProgressiveCardVisualLoadController | undefined;
  /**
   * A single function for the whole life of the state, since removeListener needs the same
   * reference that addListener received.
   */
  readonly #rebuild = () => {
    if (this.mounted) this.setState();
  };

  constructor(props: ProgressiveProps, toolkit: Toolkit) {
    super(props, toolkit);
  }

  override initState(): void {
    this.#hold(this.props.controller);
  }

  override didUpdateProps(old: ProgressiveProps): void {
    const { card, cacheWidth } = this.props;
    // Withdraws the request for the old picture before the next build asks for the new one. A new
    // card object with the same id and width keeps its place in the queue.
    if (old.card?.id !== card?.id || old.cacheWidth !== cacheWidth) this.#held?.release(this.owner);
    this.#hold(this.props.controller);
  }

  override dispose(): void {
    this.#held?.removeListener(this.#rebuild);
    this.#held?.release(this.owner);
    this.#held = undefined;
  }

  #hold(controller: ProgressiveCardVisualLoadController | undefined): void {
    // Without this return, every props update would drop the queued request and register again.
    if (controller === this.#held) return;
    this.#held?.removeListener(this.#rebuild);
    this.#held?.release(this.owner);
    this.#held = controller;
    controller?.addListener(this.#rebuild);
  }

  build(): ReactNode {
    const { card, cacheWidth, controller } = this.props;
    const label = this.props.label ?? card?.name ?? '';
    if (controller === undefined) {
      return (
        <CardVisualImage
          card={card}
          size="small"
          fit="cover"
          label={label}
          cacheWidth={cacheWidth}
        />
      );
    }
    // Asking on every build is intended: the answer is true only once the key is loaded, and while
    // the controller is paused nothing is queued, so the rebuild after resuming must ask again.
    // Width 120 and card id "a" give the key "120|small|a", which pictures of the same card and
    // width share. The load callback runs after a later frame, hence its own mounted check.
    // Without a card nothing is requested.
    const ready =
      card !== undefined &&
      controller.requestLoad(this.owner, cacheWidth, card.id, 'small', () =>
        precacheCardVisual(card, 'small', { cacheWidth, mounted: () => this.mounted }),
      );
    return ready ? (
      <CardVisualImage
        key="progressive-card-visual-loaded"
        card={card}
        size="small"
        fit="cover"
        label={label}
        cacheWidth={cacheWidth}
        visualKey="progressive-card-visual-loaded"
      />
    ) : (
      <CardVisualFallback
        key="progressive-card-visual-placeholder"
        label={label}
        visualKey="progressive-card-visual-placeholder"
      />
    );
  }
}

/** A small card picture that waits for its turn with the nearest load controller. */
export function ProgressiveCardVisual(props: {
  readonly card: ZantriCard | undefined;
  readonly cacheWidth: number;
  /** The text shown while there is no picture; the card's name unless given. */
  readonly label?: string;
}): ReactNode {
  const controller = useProgressiveCardVisualController();
  return useWidgetState(
    { card: props.card, cacheWidth: props.cacheWidth, controller, label: props.label },
    (p, toolkit) => new ProgressiveCardVisualState(p, toolkit),
  ).build();
}
