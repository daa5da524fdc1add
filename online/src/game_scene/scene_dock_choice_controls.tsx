// The dock's two drop-down answers to a pending choice: a cost value for a
// "choose a cost" effect, and the number of cards to draw or to look at.

import type { PendingEffectChoiceView, PendingEffectTargetView } from '@qorv/game_engine';
import type { ReactNode } from 'react';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvButton } from '../widgets/qorv_button.tsx';
import {
  costChoiceOptions,
  type DockChoiceSelection,
  deckCountOptions,
  followedDockChoiceSelection,
} from './scene_dock_choice_options.ts';
import { sceneColors } from './scene_table_theme.ts';

/**
 * What both drop-down answers hand to the shared row. `choice` may be undefined while nothing is
 * pending; the row then has no options and its button does nothing.
 */
interface ChoiceRowProps {
  readonly choice: PendingEffectChoiceView | undefined;
  readonly label: string;
  readonly selectorKey: string;
  readonly buttonKey: string;
  readonly icon: string;
  readonly onSubmit: (optionId: string) => void;
}

/**
 * The caller filters and orders `options` beforehand, because the row shows them as given.
 * `defaultLast` says which end of that list a new choice starts on.
 */
interface ChoiceRowInputs extends ChoiceRowProps {
  readonly options: readonly PendingEffectTargetView[];
  readonly defaultLast: boolean;
}

class DockChoiceRowState extends WidgetState<ChoiceRowInputs> {
  /**
   * Starts without ids, so the first build cannot match a choice and takes the default option.
   */
  selection: DockChoiceSelection = {};

  build(): ReactNode {
    const p = this.props;
    // The selection follows the choice by id: a new choice starts on its default.
    this.selection = followedDockChoiceSelection(this.selection, p.choice, p.options, {
      defaultLast: p.defaultLast,
    });
    // Undefined exactly when `options` is empty: the followed selection is either an option still
    // in the list or the fallback taken from it.
    const chosen = this.selection.optionId;
    const enabled = chosen !== undefined && p.options.length > 0;
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <select
          data-key={p.selectorKey}
          value={chosen ?? ''}
          disabled={p.options.length === 0}
          onChange={(event) => {
            const optionId = event.currentTarget.value;
            // The empty value stands for "nothing chosen" in this select, so it must not be stored
            // as an option id.
            if (optionId === '') return;
            // Keeps `choiceId` beside the new option. With { choiceId: 'a', optionId: 'x' } and a
            // pick of 'y', the next build finds choice 'a' unchanged and 'y' still offered, so 'y'
            // stays; without the id the pick would fall back to the default.
            this.setState(() => (this.selection = { ...this.selection, optionId }));
          }}
          style={{
            flex: 5,
            minWidth: 0,
            padding: '0 8px',
            height: 40,
            borderRadius: 8,
            border: `1px solid ${sceneColors.outlineVariant}`,
            background: sceneColors.surface,
            color: sceneColors.onSurface,
            textOverflow: 'ellipsis',
          }}
        >
          {p.options.map((option) => (
            <option key={option.instanceId} value={option.instanceId}>
              {option.label}
            </option>
          ))}
        </select>
        <QorvButton
          kind="filled"
          dataKey={p.buttonKey}
          icon={<span aria-hidden="true">{p.icon}</span>}
          label={p.label}
          {...(enabled ? { onPressed: () => p.onSubmit(chosen) } : {})}
          style={{ flex: 6 }}
        />
      </div>
    );
  }
}

function DockChoiceRow(props: ChoiceRowInputs): ReactNode {
  return useWidgetState(props, (p, toolkit) => new DockChoiceRowState(p, toolkit)).build();
}

/** A cost value chosen from the list, lowest first; sent with `chooseEffectMode`. */
export function CostChoiceAction(props: {
  readonly choice: PendingEffectChoiceView | undefined;
  readonly label: string;
  readonly onChooseEffectMode: (optionId: string) => void;
}): ReactNode {
  // Any choice that is not a cost value choice yields an empty list here, which disables the
  // select and leaves the button without a handler.
  return (
    <DockChoiceRow
      choice={props.choice}
      options={costChoiceOptions(props.choice)}
      defaultLast={false}
      label={props.label}
      selectorKey="game-scene-cost-selector"
      buttonKey="game-scene-action-choose-cost"
      icon="✓"
      onSubmit={props.onChooseEffectMode}
    />
  );
}

/** How many cards to draw or to look at; the largest count is offered first. */
export function DeckCountAction(props: {
  readonly choice: PendingEffectChoiceView | undefined;
  readonly zone: 'deckDraw' | 'deckLook';
  readonly label: string;
  readonly onSubmit: (optionId: string) => void;
}): ReactNode {
  // The zone picks the element keys and the icon, and also filters the options: a pending choice
  // of the other zone leaves the row empty. `defaultLast` takes the final target in the choice's
  // own order, which is not sorted here, so targets 1, 2, 3 start on 3.
  const draw = props.zone === 'deckDraw';
  return (
    <DockChoiceRow
      choice={props.choice}
      options={deckCountOptions(props.choice, props.zone)}
      defaultLast
      label={props.label}
      selectorKey={
        draw ? 'game-scene-deck-draw-count-selector' : 'game-scene-deck-look-count-selector'
      }
      buttonKey={draw ? 'game-scene-action-draw-deck' : 'game-scene-action-look-deck'}
      icon={draw ? '⤓' : '👁'}
      onSubmit={props.onSubmit}
    />
  );
}
