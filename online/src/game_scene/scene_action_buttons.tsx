// One scene action button model drawn as the control the player presses: a
// large button, the hold-to-end-turn button, or a drop-down with its button
// for a cost value or a deck count.

import type { GameActionHint, PendingEffectTargetView } from '@qorv/game_engine';
import type { CSSProperties, ReactNode } from 'react';
import { AnimationController, type AnimationStatus } from '../ui/animation_controller.ts';
import { Icon, type IconName } from '../ui/icon.tsx';
import type { Toolkit } from '../ui/toolkit.ts';
import { useWidgetState } from '../ui/use_widget_state.tsx';
import { WidgetState } from '../ui/widget_state.tsx';
import { QorvButton, type QorvButtonKind } from '../widgets/qorv_button.tsx';
import { ReleaseActionHitBlocker } from '../widgets/release_action.tsx';
import { ScaleDownBox } from '../widgets/scale_down_box.tsx';
import type { GameSceneController } from './game_scene_controller.ts';
import { pendingChoiceOf } from './game_scene_view_model.ts';
import type { SceneActionButton } from './scene_action_policy.ts';
import {
  costChoiceOptions,
  type DockChoiceSelection,
  deckCountOptions,
  followedDockChoiceSelection,
} from './scene_dock_choice_options.ts';

/** Filled and filled-tonal large buttons of the table. */
export const sceneLargeButtonStyle: CSSProperties = {
  // The 168 floor yields to a narrower slot: a floor past its slot would lay the button over
  // its neighbour in the dock and cut the last one off a small phone.
  minWidth: 'min(168px, 100%)',
  minHeight: 68,
  padding: '0 28px',
  borderRadius: 8,
  boxShadow: '0 2px 4px rgba(0, 0, 0, 0.26)',
  fontSize: 20,
  fontWeight: 800,
  width: '100%',
  height: '100%',
  boxSizing: 'border-box',
};

/** Outlined large buttons: the same, without elevation. */
export const sceneLargeOutlinedButtonStyle: CSSProperties = {
  ...sceneLargeButtonStyle,
  boxShadow: 'none',
};

/** A table button's icon, at the size the large buttons give it. */
export function SceneButtonIcon(props: { readonly name: IconName }): ReactNode {
  // The product is about 20.83, so the icon stands nearly level with the 20 font size of the large
  // button label beside it.
  return <Icon name={props.name} size={34.72 * 0.6} />;
}

/** A dock button's label: one line, never wrapped, shrunk to fit the button so it reads whole. */
export function ActionButtonLabel(props: { readonly text: string }): ReactNode {
  // A flex item normally refuses to get narrower than its content. The zero minimum width lifts
  // that limit, so the box can follow a narrow button, while the unwrapped text inside keeps its
  // full one-line width as the size to scale down from.
  return (
    <ScaleDownBox style={{ flex: '0 1 auto', minWidth: 0 }}>
      <span style={{ whiteSpace: 'nowrap' }}>{props.text}</span>
    </ScaleDownBox>
  );
}

/** A large table button of one kind, with an optional icon. */
export function SceneLargeButton(props: {
  readonly kind: QorvButtonKind;
  readonly label: string;
  readonly dataKey: string;
  readonly icon?: IconName;
  /**
   * Left out for a button that must not act: the opponent-turn button never has it, and an option
   * choice omits it while nothing is chosen.
   */
  readonly onPressed?: () => void;
}): ReactNode {
  // Missing options are left out of the props altogether instead of being passed as undefined.
  // Every kind except outlined takes the elevated style.
  return (
    <QorvButton
      kind={props.kind}
      dataKey={props.dataKey}
      {...(props.onPressed === undefined ? {} : { onPressed: props.onPressed })}
      {...(props.icon === undefined ? {} : { icon: <SceneButtonIcon name={props.icon} /> })}
      label={<ActionButtonLabel text={props.label} />}
      style={props.kind === 'outlined' ? sceneLargeOutlinedButtonStyle : sceneLargeButtonStyle}
    />
  );
}

/** The disabled button shown while the other side acts. */
export function OpponentTurnButton(props: { readonly label: string }): ReactNode {
  // No press handler is given, and that is what makes this button disabled.
  return (
    <SceneLargeButton kind="filledTonal" label={props.label} dataKey="game-scene-opponent-turn" />
  );
}

/**
 * Presses that the owner of the buttons handles itself. The other pending-choice buttons, such as
 * playing the deck top or drawing cards, call the controller directly.
 */
export interface SceneActionButtonCallbacks {
  readonly onAttackSelected: () => void;
  readonly onBlockerChoice: () => void;
  readonly onCounterSubmit: () => void;
  readonly onValidatePendingChoice: () => void;
  readonly onPassPendingChoice: () => void;
  /**
   * Receives every hint button's hint. For an end turn the call comes only once the hold has
   * completed, for other hints on the press.
   */
  readonly onSubmitHint: (hint: GameActionHint) => void;
  /** Takes one RUD!! from the RUD!! deck for a RUD!!-deck choice. */
  readonly onAddPendingRudDeck: () => void;
}

export interface SceneActionButtonProps extends SceneActionButtonCallbacks {
  readonly controller: GameSceneController;
  readonly button: SceneActionButton;
  /**
   * Runs synchronously before a play, a counter, a prepared counter, an attack, or a hint of the
   * selection family. End turn, the blocker choice and the pending-choice buttons do not call it.
   */
  readonly onBeforeAction?: () => void;
  /**
   * When given, it replaces the controller's own play of the selected hand card; the two never
   * both run.
   */
  readonly onPlaySelected?: () => void;
  /**
   * Replaces the controller's counter with the selected hand card in the same way.
   */
  readonly onCounterSelected?: () => void;
}

/** Draws one policy button; which buttons show, and their labels, is the policy's. */
export function SceneActionButtonView(props: SceneActionButtonProps): ReactNode {
  const { button, controller } = props;
  const before = () => props.onBeforeAction?.();
  // Every large button takes its label from the policy button, so a case below picks only the
  // look, the data key, the press and the icon.
  const large = (kind: QorvButtonKind, dataKey: string, onPressed: () => void, icon?: IconName) => (
    <SceneLargeButton
      kind={kind}
      label={button.label}
      dataKey={dataKey}
      onPressed={onPressed}
      {...(icon === undefined ? {} : { icon })}
    />
  );
  // There is no default case, so a kind added to the policy needs its own case here before it is
  // drawn.
  switch (button.kind) {
    case 'opponentTurn':
      return <OpponentTurnButton label={button.label} />;
    case 'hint': {
      // A button of kind hint must carry its hint. The assertion checks nothing at run time, and
      // the type is read straight after it.
      const hint = button.hint!;
      // Ending the turn is the one hint that needs a hold instead of a press. The pending flag
      // goes along so that the button can arm itself again after an end turn that did not go
      // through.
      if (hint.type === 'endTurn')
        return (
          <HoldEndTurnActionButton
            label={button.label}
            dataKey={`game-scene-action-${button.id}`}
            onEndTurn={() => props.onSubmitHint(hint)}
            endTurnPending={controller.endTurnPending}
          />
        );
      return large('filledTonal', `game-scene-action-${button.id}`, () => {
        // Only selection hints run the before-action step, and it has to finish before the hint is
        // submitted.
        if (button.family === 'selection') before();
        props.onSubmitHint(hint);
      });
    }
    case 'playSelected':
      return large(
        'filled',
        'game-scene-play-selected',
        () => {
          before();
          if (props.onPlaySelected !== undefined) props.onPlaySelected();
          else controller.playSelectedHandCard();
        },
        'play',
      );
    case 'counterSelected':
      return large(
        'outlined',
        'game-scene-counter-selected',
        () => {
          before();
          if (props.onCounterSelected !== undefined) props.onCounterSelected();
          else controller.counterWithSelectedHandCard();
        },
        'shield',
      );
    case 'counterPrepared':
      return large(
        'filled',
        'game-scene-counter-submit',
        () => {
          // Unlike the selected-card counter above, a prepared counter has no controller fallback:
          // the owner's callback is required.
          before();
          props.onCounterSubmit();
        },
        'shield',
      );
    case 'attackSelected':
      return large(
        'filled',
        'game-scene-attack-selected',
        () => {
          before();
          props.onAttackSelected();
        },
        'target',
      );
    case 'blockerChoice':
      return large('filled', 'game-scene-blocker-choice', props.onBlockerChoice);
    case 'playPendingDeckTop':
      return large(
        'filled',
        'game-scene-action-play-deck-top',
        () => controller.playPendingDeckTopCard(),
        'play',
      );
    case 'playPendingLife':
      return large(
        'filled',
        'game-scene-action-play-life',
        () => controller.playPendingLifeCard(),
        'play',
      );
    case 'addPendingRudDeck':
      return large('filled', 'game-scene-action-add-rud-deck', props.onAddPendingRudDeck, 'add');
    case 'drawPendingDeck':
      // The zone and the submit call belong together: deckDraw lists the options that
      // submitDrawCount takes, and deckLook below lists those for submitLookCount. What is
      // submitted is the id of the chosen option, not a number.
      return (
        <DeckCountAction
          controller={controller}
          label={button.label}
          zone="deckDraw"
          selectorKey="game-scene-deck-draw-count-selector"
          buttonKey="game-scene-action-draw-deck"
          icon="download"
          onSubmit={(id) => controller.submitDrawCount(id)}
        />
      );
    case 'lookPendingDeck':
      return (
        <DeckCountAction
          controller={controller}
          label={button.label}
          zone="deckLook"
          selectorKey="game-scene-deck-look-count-selector"
          buttonKey="game-scene-action-look-deck"
          icon="visibility"
          onSubmit={(id) => controller.submitLookCount(id)}
        />
      );
    case 'chooseEffectMode':
      return large(
        'filled',
        `game-scene-action-${button.id}`,
        () => controller.chooseEffectMode(button.optionId!),
        'split',
      );
    case 'chooseCost':
      return <CostChoiceAction controller={controller} label={button.label} />;
    case 'validatePendingChoice':
      return large(
        'filled',
        'game-scene-action-validate-pending-choice',
        props.onValidatePendingChoice,
        'check',
      );
    case 'passPendingChoice':
      return large(
        'outlined',
        'game-scene-action-pass-pending-choice',
        props.onPassPendingChoice,
        'skipNext',
      );
  }
}

// ---- hold to end the turn ----

export const endTurnHoldMs = 700;

interface HoldEndTurnProps {
  readonly label: string;
  readonly dataKey: string;
  readonly onEndTurn: () => void;
  /** Whether the end turn this table submitted still waits on its answer. */
  readonly endTurnPending: boolean;
}

/**
 * The end-turn button's hold: the bar runs up while a pointer is down and
 * back while none is; the turn ends once, when the bar completes. An end turn
 * that was refused, or failed to go out, leaves the button standing: it is
 * armed again, empty, for a fresh hold.
 */
export class HoldEndTurnButtonState extends WidgetState<HoldEndTurnProps> {
  /**
   * Created and disposed by this state. Its value sets the bar's width, so 0.5 draws the bar half
   * across the button, and its completed status ends the turn.
   */
  readonly controller: AnimationController;
  /**
   * True from the moment the bar completes until the button is armed again. Meanwhile presses and
   * releases no longer move the bar, and a second completion is ignored.
   */
  fired = false;
  /**
   * Ids of the pointers now holding the button. A set is needed because several fingers can hold
   * it together, and the bar turns back only when the last one is gone.
   */
  readonly #pointers = new Set<number>();
  /**
   * Kept in a field so that dispose can remove the very function the constructor added; a new
   * arrow function there would match no listener.
   */
  readonly #statusChanged = (status: AnimationStatus) => this.handleStatusChanged(status);
  /**
   * Each change of the value rebuilds the button, which is how the bar moves. The mounted check
   * skips changes that arrive while there is nothing to rebuild.
   */
  readonly #valueChanged = () => {
    if (this.mounted) this.setState();
  };

  constructor(props: HoldEndTurnProps, toolkit: Toolkit) {
    super(props, toolkit);
    this.controller = new AnimationController(toolkit.frames, { durationMs: endTurnHoldMs });
    this.controller.addStatusListener(this.#statusChanged);
    this.controller.addListener(this.#valueChanged);
  }

  handleStatusChanged(status: AnimationStatus): void {
    // Other statuses, such as those of a bar running back, end nothing.
    if (status !== 'completed' || this.fired) return;
    // Set before the callback, so that anything the callback triggers synchronously already finds
    // the hold spent.
    this.fired = true;
    this.props.onEndTurn();
  }

  override didUpdateProps(): void {
    // While the submitted end turn is pending, the bar stays full and the button spent. The first
    // props update after firing that shows no pending end turn arms it again.
    if (!this.fired || this.props.endTurnPending) return;
    this.fired = false;
    // Empties the bar at once. A finger still down from the old hold does not start it again,
    // because only a new press calls forward.
    this.controller.value = 0;
  }

  pressStarted(pointerId: number): void {
    // The pointer is recorded even when the hold is spent, so that its later release is still
    // matched to a press.
    this.#pointers.add(pointerId);
    // The returned promise is dropped on purpose: completion is reported through the status
    // listener.
    if (!this.fired) void this.controller.forward();
  }

  pressEnded(pointerId: number): void {
    // Deleting an unknown id returns false, which filters out a mouse that merely hovers away, the
    // release of a secondary button, and the leave event that follows a release. With pointers 1
    // and 2 down, lifting 1 leaves one in the set and the bar keeps rising; lifting 2 empties the
    // set and turns it back.
    if (!this.#pointers.delete(pointerId) || this.#pointers.size > 0) return;
    // After firing, a release must not run the bar back, so it stays full while the answer is
    // awaited.
    if (!this.fired) void this.controller.reverse();
  }

  override dispose(): void {
    // Both listeners come off before the controller is disposed, so its shutdown cannot reach this
    // state.
    this.controller.removeStatusListener(this.#statusChanged);
    this.controller.removeListener(this.#valueChanged);
    this.controller.dispose();
  }

  build(): ReactNode {
    // Release, cancel and leaving the button all count as letting go. One press may raise more
    // than one of them, which pressEnded tolerates.
    const end = (event: { readonly pointerId: number }) => this.pressEnded(event.pointerId);
    return (
      <ReleaseActionHitBlocker>
        <button
          type="button"
          data-key={this.props.dataKey}
          onPointerDown={(event) => {
            // Button 0 is the primary mouse button, a touch or a pen tip; a right or middle click
            // never starts the hold.
            if (event.button === 0) this.pressStarted(event.pointerId);
          }}
          onPointerUp={end}
          onPointerCancel={end}
          onPointerLeave={end}
          onContextMenu={(event) => event.preventDefault()}
          style={{
            position: 'relative',
            overflow: 'hidden',
            border: 'none',
            font: 'inherit',
            cursor: 'pointer',
            touchAction: 'none',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'var(--qorv-secondary-container, #d7e2ff)',
            color: 'var(--qorv-on-secondary-container, #10203f)',
            ...sceneLargeButtonStyle,
          }}
        >
          <ActionButtonLabel text={this.props.label} />
          <span
            data-key="game-scene-end-turn-hold-progress"
            style={{
              position: 'absolute',
              left: 0,
              bottom: 0,
              height: 11.16,
              width: `${this.controller.value * 100}%`,
              background: 'var(--qorv-primary, #3b6fd8)',
              opacity: 0.72,
              pointerEvents: 'none',
            }}
          />
        </button>
      </ReleaseActionHitBlocker>
    );
  }
}

/** Ends the turn only after a 700 ms hold. */
export function HoldEndTurnActionButton(props: HoldEndTurnProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new HoldEndTurnButtonState(p, toolkit)).build();
}

// ---- drop-down choices: a cost value, a deck count ----

interface OptionChoiceProps {
  readonly controller: GameSceneController;
  readonly label: string;
  readonly selectorKey: string;
  readonly buttonKey: string;
  readonly icon: IconName;
  /** The options of the current choice, the default first or last by `defaultLast`. */
  readonly options: (controller: GameSceneController) => readonly PendingEffectTargetView[];
  /**
   * Costs start on the first option, deck counts on the last.
   */
  readonly defaultLast: boolean;
  /**
   * Gets the instance id of the chosen option.
   */
  readonly onSubmit: (optionId: string) => void;
}

/** The chosen option follows the pending choice by id: a new choice resets it to its default. */
export class OptionChoiceState extends WidgetState<OptionChoiceProps> {
  /**
   * Starts empty; the first build fills in the default for the current choice.
   */
  selection: DockChoiceSelection = {};

  build(): ReactNode {
    // Options are read from the controller on every build and not stored, so the list always
    // belongs to the choice now pending.
    const options = this.props.options(this.props.controller);
    const model = this.props.controller.viewModel;
    // Assigned directly, because setState here would request a build from within a build. It runs
    // before the list and the button are drawn, so both use the same followed selection.
    this.selection = followedDockChoiceSelection(
      this.selection,
      model === undefined ? undefined : pendingChoiceOf(model),
      options,
      { defaultLast: this.props.defaultLast },
    );
    // With no chosen id the list gets an empty value, and the button below gets no press handler.
    const chosen = this.selection.optionId;
    return (
      <ReleaseActionHitBlocker>
        <div style={{ display: 'flex', width: '100%', height: '100%', gap: 8 }}>
          <select
            data-key={this.props.selectorKey}
            value={chosen ?? ''}
            onChange={(event) => {
              const optionId = event.target.value;
              // The spread keeps the rest of the selection, which the next build passes back to
              // followedDockChoiceSelection along with the newly picked id.
              this.setState(() => (this.selection = { ...this.selection, optionId }));
            }}
            style={{
              flex: 5,
              minWidth: 0,
              borderRadius: 8,
              padding: '0 8px',
              font: 'inherit',
              textOverflow: 'ellipsis',
            }}
          >
            {options.map((option) => (
              <option key={option.instanceId} value={option.instanceId}>
                {option.label}
              </option>
            ))}
          </select>
          <div style={{ flex: 6, minWidth: 0 }}>
            <SceneLargeButton
              kind="filled"
              label={this.props.label}
              dataKey={this.props.buttonKey}
              icon={this.props.icon}
              {...(chosen === undefined || options.length === 0
                ? {}
                : { onPressed: () => this.props.onSubmit(chosen) })}
            />
          </div>
        </div>
      </ReleaseActionHitBlocker>
    );
  }
}

function OptionChoice(props: OptionChoiceProps): ReactNode {
  return useWidgetState(props, (p, toolkit) => new OptionChoiceState(p, toolkit)).build();
}

// The dock's cost value chooser offers what the choice controls offer.
function costOptionsOf(
  controller: Pick<GameSceneController, 'viewModel'>,
): readonly PendingEffectTargetView[] {
  // The view model can be absent; the options are then asked for with no pending choice.
  const model = controller.viewModel;
  return costChoiceOptions(model === undefined ? undefined : pendingChoiceOf(model));
}

function CostChoiceAction(props: {
  readonly controller: GameSceneController;
  readonly label: string;
}): ReactNode {
  // A cost value is answered through chooseEffectMode, the same controller call the effect mode
  // buttons use, with the option's instance id as its argument.
  return (
    <OptionChoice
      controller={props.controller}
      label={props.label}
      selectorKey="game-scene-cost-selector"
      buttonKey="game-scene-action-choose-cost"
      icon="check"
      options={costOptionsOf}
      defaultLast={false}
      onSubmit={(id) => props.controller.chooseEffectMode(id)}
    />
  );
}

function DeckCountAction(props: {
  readonly controller: GameSceneController;
  readonly label: string;
  /**
   * Selects which count options are listed; it has to agree with the controller method behind
   * onSubmit.
   */
  readonly zone: 'deckDraw' | 'deckLook';
  readonly selectorKey: string;
  readonly buttonKey: string;
  readonly icon: IconName;
  readonly onSubmit: (optionId: string) => void;
}): ReactNode {
  const zone = props.zone;
  return (
    <OptionChoice
      controller={props.controller}
      label={props.label}
      selectorKey={props.selectorKey}
      buttonKey={props.buttonKey}
      icon={props.icon}
      options={(controller) => {
        // Read when the options are requested, not when this component renders, so the count list
        // follows the controller's current model.
        const model = controller.viewModel;
        return deckCountOptions(model === undefined ? undefined : pendingChoiceOf(model), zone);
      }}
      defaultLast
      onSubmit={props.onSubmit}
    />
  );
}
