/*
 * Ties the gate controller to a widget's life: it attaches on init, follows a changed coordinator,
 * detaches on dispose and rebuilds when the controller reports a change. Until the controller is
 * completed the children are not rendered at all, so nothing in them mounts early.
 */
import type { ReactNode } from 'react';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import {
  CardVisualPreparationGateController,
  type CardVisualPreparationGateServices,
} from './card_visual_preparation_gate.ts';

interface GateProps {
  /**
   * `afterFrame` is left out because the state supplies it from the toolkit's frames.
   */
  readonly services: Omit<CardVisualPreparationGateServices, 'afterFrame'>;
  readonly children?: ReactNode;
}

class CardVisualPreparationGateState extends WidgetState<GateProps> {
  readonly controller: CardVisualPreparationGateController;

  constructor(props: GateProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.controller = new CardVisualPreparationGateController(
      {
        ...props.services,
        afterFrame: (callback) => toolkit.frames.addPostFrameCallback(() => callback()),
      },
      () => {
        if (this.mounted) this.setState();
      },
    );
  }

  override initState(): void {
    this.controller.attach();
  }

  override didUpdateProps(): void {
    // Only the coordinator is taken from new props; the other services stay those given at
    // construction.
    this.controller.switchCoordinator(this.props.services.coordinator);
  }

  override dispose(): void {
    this.controller.detach();
  }

  build(): ReactNode {
    if (this.controller.completed) return this.props.children;
    // The start-up screen shows the progress; the gate itself stays an empty page.
    return <div data-key="card-visual-preparation" style={{ width: '100%', height: '100%' }} />;
  }
}

/** Shows its child once the card picture pack is installed; an empty page until then. */
export function CardVisualPreparationGate(props: GateProps): ReactNode {
  return useWidgetState(
    props,
    (p, toolkit) => new CardVisualPreparationGateState(p, toolkit),
  ).build();
}
