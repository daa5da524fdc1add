// The buttons the game table offers: the action dock's and, for one card, the
// card's own. Pure: recomputed on every build from what the table knows. It
// also owns the English labels shown for the engine's French action labels.

import { StoredKey } from '@qorv/game_engine';
import type { CombatState, GameActionHint, PendingEffectChoiceView } from '@qorv/game_engine';
import { validInstanceIds } from '@qorv/online_protocol';
import { isGivePowerPerRestedRudChoice } from './scene_choice_abilities.ts';
import {
  hasTargetForPicks,
  isCostValueChoice,
  isExactActiveRudCostChoice,
  isHandCostChoice,
  isHandKeyedChoice,
  isHandTrashEffectChoice,
  isMultiPickTrashChoice,
  isPreparedHandChoice,
  isSelectionAcceptable,
  isSelectionReadyToSubmit,
  isTrashCostChoice,
  normalizedLabel,
  usesValidateButton,
} from './scene_pending_choice_interaction.ts';
import { hasSelection, type SceneSelectionState } from './scene_selection.ts';

/**
 * The kind tells the button view what a press means, while `hint` and `optionId` carry the data
 * for the two kinds that need it.
 */
export const SceneActionButtonKind = [
  'hint',
  'opponentTurn',
  'blockerChoice',
  'counterPrepared',
  'counterSelected',
  'playSelected',
  'attackSelected',
  'playPendingDeckTop',
  'playPendingLife',
  'passPendingChoice',
  'addPendingRudDeck',
  'drawPendingDeck',
  'lookPendingDeck',
  'chooseCost',
  'chooseEffectMode',
  'validatePendingChoice',
] as const;
export type SceneActionButtonKind = (typeof SceneActionButtonKind)[number];

export const SceneActionFamily = ['flow', 'selection', 'pendingChoice'] as const;
export type SceneActionFamily = (typeof SceneActionFamily)[number];

/**
 * Rebuilt on each pass, so two builds are matched by `id` and not by object. The dock derives its
 * React key from that id.
 */
export interface SceneActionButton {
  readonly kind: SceneActionButtonKind;
  readonly family: SceneActionFamily;
  readonly label: string;
  /** Stable key of the button in the dock. */
  readonly id: string;
  /** The legal action a `hint` button submits. */
  readonly hint?: GameActionHint;
  /** For `chooseEffectMode`: the instance id of the chosen option. */
  readonly optionId?: string;
}

export interface SceneActionPresentation {
  readonly buttons: readonly SceneActionButton[];
}

export interface SceneActionContext {
  readonly legalActions: readonly GameActionHint[];
  readonly selection: SceneSelectionState;
  readonly pendingChoice?: PendingEffectChoiceView;
  readonly pickedCount: number;
  /**
   * Used to judge whether the picks satisfy the choice; `pickedCount` is compared with its
   * minimum.
   */
  readonly pickedIds: readonly string[];
  /** Effect-mode options answered by tapping a card, which get no button. */
  readonly directOptionIds: ReadonlySet<string>;
  readonly preparedCounterTotal: number;
  readonly combat?: CombatState;
  readonly viewerId: string;
  readonly activePlayerId?: string;
  readonly anotherPlayerActs: boolean;
  readonly blockerChoiceOpen: boolean;
}

function fixed(
  kind: SceneActionButtonKind,
  family: SceneActionFamily,
  label: string,
  id: string,
): SceneActionButton {
  return { kind, family, label, id };
}

/**
 * The fixed buttons are module constants: their label and id do not depend on the match, so each
 * build hands out the same objects.
 */
const opponentTurnButton = fixed('opponentTurn', 'flow', "Opponent's turn", 'opponent-turn');
const blockerChoiceButton = fixed('blockerChoice', 'flow', 'Block', 'blocker-choice');
const playSelectedButton = fixed('playSelected', 'selection', 'Play', 'play-selected');
const counterSelectedButton = fixed('counterSelected', 'selection', 'Counter', 'counter-selected');
const attackSelectedButton = fixed('attackSelected', 'selection', 'Attack', 'attack-selected');
const playDeckTopButton = fixed('playPendingDeckTop', 'pendingChoice', 'Play', 'play-deck-top');
const playLifeButton = fixed('playPendingLife', 'pendingChoice', 'Play', 'play-life');
const passButton = fixed('passPendingChoice', 'pendingChoice', 'Pass', 'pass-pending-choice');
const addRudDeckButton = fixed('addPendingRudDeck', 'pendingChoice', 'Add RUD', 'add-rud-deck');
const drawDeckButton = fixed('drawPendingDeck', 'pendingChoice', 'Draw', 'draw-deck');
const lookDeckButton = fixed('lookPendingDeck', 'pendingChoice', 'Look', 'look-deck');
/**
 * Reads "Validate" like the button below, but has its own kind and id because it confirms a cost
 * value and not a set of picked cards.
 */
const chooseCostButton = fixed('chooseCost', 'pendingChoice', 'Validate', 'choose-cost');

/**
 * The id stays the same whatever the label, so the dock keeps the same control when, say, the text
 * differs between two consecutive choices.
 */
function validateButton(label: string): SceneActionButton {
  return fixed('validatePendingChoice', 'pendingChoice', label, 'validate-pending-choice');
}

/**
 * A total of 2000 reads "Counter +2000". The total is not part of the id, so the button stays the
 * same one as the number grows.
 */
function preparedCounterButton(total: number): SceneActionButton {
  return fixed('counterPrepared', 'selection', `Counter +${total}`, 'counter-prepared');
}

export function buttonFromHint(
  hint: GameActionHint,
  family: SceneActionFamily,
  options: { readonly overrideLabel?: string } = {},
): SceneActionButton {
  // The id uses the hint's own label and ignores the override, so renaming a button for display
  // does not change its identity. An `endTurn` hint without card or ability and labelled "Fin"
  // gets the id "endTurn--Fin".
  return {
    kind: 'hint',
    family,
    label: displayLabel(options.overrideLabel ?? hint.label),
    id: `${hint.type}-${hint.cardInstanceId ?? ''}-${hint.abilityKey ?? hint.label}`,
    hint,
  };
}

/**
 * Looked up by the whole string, so case, accents and spaces must match exactly; that is why some
 * labels are listed with several spellings.
 */
const exactLabels: ReadonlyMap<string, string> = new Map([
  ['Activer Trigger', 'Activate Trigger'],
  ['Ajouter a la main', 'Add to hand'],
  ['Payer cout', 'Pay cost'],
  ['Payer coût', 'Pay cost'],
  // The accented form as it arrives when its bytes were decoded as Latin-1.
  ['Payer coÃ»t', 'Pay cost'],
  ['Passer', 'Pass'],
  ['Confirmer', 'Confirm'],
  ['Valider', 'Validate'],
  ['Valider ordre', 'Validate order'],
  ['Terminer RUD', 'Finish RUD'],
  ['Au-dessus', 'Top'],
  ['En dessous', 'Bottom'],
  ['Reposer', 'Rest'],
  ['Redresser', 'Set active'],
  ['Ne pas remplacer', 'Do not replace'],
]);

/**
 * The first match wins, so the longer "Reposer le " has to precede "Reposer ": in the other order
 * "Reposer le Chef" would become "Rest le Chef" instead of "Rest Chef". The trailing spaces keep a
 * prefix from matching inside a longer word.
 */
const prefixLabels: readonly (readonly [string, string])[] = [
  ['Reposer le ', 'Rest '],
  ['Reposer ', 'Rest '],
  ['Redresser ', 'Set active '],
  ['Bloquer avec ', 'Block with '],
  ['Contrer avec ', 'Counter with '],
];

/** The English label shown for an engine label; unknown labels pass unchanged. */
export function displayLabel(label: string): string {
  // The exact table goes first. A bare "Redresser" is found there, while "Redresser Chef" misses
  // it, matches the prefix and becomes "Set active Chef"; the name after the prefix is left
  // untranslated.
  const exact = exactLabels.get(label);
  if (exact !== undefined) return exact;
  for (const [prefix, shown] of prefixLabels) {
    if (label.startsWith(prefix)) return shown + label.slice(prefix.length);
  }
  return label;
}

export function buildPresentation(context: SceneActionContext): SceneActionPresentation {
  const buttons = buttonList(context);
  const combat = context.combat;
  // The viewer waits when another player is making a choice, when their own attack is in the
  // defender's block or counter step, or when it is someone else's turn. The second case is needed
  // because the attacker can be the active player and still have nothing to do.
  const waiting =
    context.anotherPlayerActs ||
    (combat !== undefined &&
      combat.attackerPlayerId === context.viewerId &&
      (combat.step === 'block' || combat.step === 'counter')) ||
    (context.activePlayerId !== undefined && context.activePlayerId !== context.viewerId);
  // The disabled button only fills an otherwise empty dock. A pending choice or a selection also
  // holds it back, even without buttons, since the viewer is then in the middle of something.
  if (
    buttons.length === 0 &&
    context.pendingChoice === undefined &&
    !hasSelection(context.selection) &&
    waiting
  ) {
    return { buttons: [opponentTurnButton] };
  }
  return { buttons };
}

function buttonList(context: SceneActionContext): readonly SceneActionButton[] {
  // The order here is the precedence: a trigger decision, then a pending choice, then a selected
  // card, then the general turn buttons. Each level hides those after it, so for example End turn
  // is not offered while a card is selected.
  const trigger = triggerButtons(context);
  if (trigger !== undefined) return trigger;
  if (context.pendingChoice !== undefined)
    return pendingChoiceButtons(context, context.pendingChoice);
  if (hasSelection(context.selection)) return selectionButtons(context);
  const flow = flowButtons(context);
  // The prepared counter is put first here; the dock moves it behind the other buttons when it
  // lays them out.
  return context.preparedCounterTotal >= 1
    ? [preparedCounterButton(context.preparedCounterTotal), ...flow]
    : flow;
}

/**
 * Undefined means this is no trigger decision and lets `buttonList` go on to the next level; a
 * returned list ends the search.
 */
function triggerButtons(context: SceneActionContext): readonly SceneActionButton[] | undefined {
  if (context.combat?.step !== 'trigger') return undefined;
  const activate = context.legalActions.find(
    (hint) =>
      hint.type === 'resolvePendingEffect' &&
      (hint.label === 'Activate Trigger' || hint.label === 'Activer Trigger'),
  );
  const add = context.legalActions.find(
    (hint) =>
      hint.type === 'declinePendingEffect' &&
      (hint.label === 'Add to hand' || hint.label === 'Ajouter a la main'),
  );
  // The hint to add the card to the hand is the one that is required. An activate hint without it
  // is not treated as a trigger decision, whereas add without activate gives a single button.
  if (add === undefined) return undefined;
  return [
    ...(activate === undefined ? [] : [buttonFromHint(activate, 'flow')]),
    buttonFromHint(add, 'flow', { overrideLabel: 'Add to hand' }),
  ];
}

function selectionButtons(context: SceneActionContext): readonly SceneActionButton[] {
  const { selection, legalActions } = context;
  // Selected RUD!! offer no dock button, and because a selection exists the flow buttons stay
  // hidden too.
  if (selection.selectedRudIds.size > 0) return [];
  // A hand card is considered before a board card, so if both were set only the hand card's
  // buttons would show.
  const hand = selection.selectedHandInstanceId;
  if (hand !== undefined) {
    const buttons: SceneActionButton[] = [];
    // A button needs a legal action of that type for this very card; one for another card in hand
    // does not count.
    const has = (type: GameActionHint['type']) =>
      legalActions.some((hint) => hint.type === type && hint.cardInstanceId === hand);
    if (has('playCard')) buttons.push(playSelectedButton);
    if (has('activateCounter')) buttons.push(counterSelectedButton);
    // Counter power already prepared stays available while another hand card is selected, so
    // "Counter" and "Counter +2000" can stand side by side.
    if (context.preparedCounterTotal > 0)
      buttons.push(preparedCounterButton(context.preparedCounterTotal));
    return buttons;
  }
  const board = selection.selectedOwnBoardInstanceId;
  if (board === undefined) return [];
  const buttons: SceneActionButton[] = [];
  // However many attack hints the card has, they yield one Attack button. Abilities and blockers
  // below get one button per hint, in the order of `legalActions`.
  if (legalActions.some((hint) => hint.type === 'declareAttack' && hint.cardInstanceId === board))
    buttons.push(attackSelectedButton);
  for (const hint of legalActions) {
    if (hint.cardInstanceId !== board) continue;
    if (hint.type === 'activateAbility' || hint.type === 'activateBlocker')
      buttons.push(buttonFromHint(hint, 'selection'));
  }
  return buttons;
}

/**
 * Actions that belong to the turn or the step and not to a chosen card. Types such as `playCard`
 * or `declareAttack` are missing on purpose: they surface only through a selection.
 */
const flowTypes: ReadonlySet<GameActionHint['type']> = new Set([
  'keepOpeningHand',
  'takeMulligan',
  'advancePhase',
  'endTurn',
  'advanceCombat',
  'resolvePendingEffect',
  'declinePendingEffect',
]);

function flowButtons(context: SceneActionContext): readonly SceneActionButton[] {
  const combat = context.combat;
  // In the defender's block step the list is built by hand and the general filter below is
  // skipped.
  if (combat?.step === 'block' && combat.defenderPlayerId === context.viewerId) {
    // The same `advanceCombat` hint gets two labels: "Pass Blocker" while the blocker is being
    // picked, and "Counter" before that, since advancing from the block step leads there.
    const pass = context.legalActions.find((hint) => hint.type === 'advanceCombat');
    if (context.blockerChoiceOpen)
      return pass === undefined
        ? []
        : [buttonFromHint(pass, 'flow', { overrideLabel: 'Pass Blocker' })];
    return [
      blockerChoiceButton,
      ...(pass === undefined ? [] : [buttonFromHint(pass, 'flow', { overrideLabel: 'Counter' })]),
    ];
  }
  // A phase advance with amount 0 or the label "Skip draw" gets no button. An advance without an
  // amount passes the test, because undefined is not equal to 0.
  return context.legalActions
    .filter((hint) => flowTypes.has(hint.type))
    .filter(
      (hint) => hint.type !== 'advancePhase' || (hint.amount !== 0 && hint.label !== 'Skip draw'),
    )
    .map((hint) => buttonFromHint(hint, 'flow'));
}

function isLifePlayChoice(choice: PendingEffectChoiceView): boolean {
  // One life card, with one pick allowed and exactly one valid target, is what a single Play
  // button can stand for. More candidates would need the player to point at a card.
  if (choice.zone !== 'life' || choice.maxSelections !== 1) return false;
  if (validInstanceIds(choice).length !== 1) return false;
  // The known ability key is enough by itself; otherwise the label has to mention playing, in
  // English or French, and life.
  if (choice.abilityKey === 'zt10-022-life-play') return true;
  const label = normalizedLabel(choice.label);
  return (label.includes('play') || label.includes('joue')) && label.includes('life');
}

/**
 * Recognises the "no replacement" option by its stored id or by its label in either language. It
 * is filtered out only for optional choices, where the Pass button already says the same.
 */
function isDeclinedReplacement(option: { readonly instanceId: string; readonly label: string }) {
  const label = normalizedLabel(option.label);
  return (
    option.instanceId === StoredKey.koReplacementNone ||
    label === 'do not replace' ||
    label === 'ne pas remplacer'
  );
}

function restRudButton(
  context: SceneActionContext,
  choice: PendingEffectChoiceView,
): SceneActionButton | undefined {
  // Fewer valid RUD than the cost asks for means it cannot be paid, so no button appears and only
  // a possible Pass remains.
  if (!isExactActiveRudCostChoice(choice) || validInstanceIds(choice).length < choice.minSelections)
    return undefined;
  // A hint that names no card or no ability matches any choice; one that names them has to agree
  // with this choice's source and key.
  const hint = context.legalActions.find(
    (entry) =>
      entry.type === 'resolvePendingEffect' &&
      (entry.cardInstanceId === undefined || entry.cardInstanceId === choice.sourceInstanceId) &&
      (entry.abilityKey === undefined || entry.abilityKey === choice.abilityKey),
  );
  if (hint === undefined) return undefined;
  const n = choice.minSelections;
  return buttonFromHint(hint, 'pendingChoice', {
    overrideLabel: n === 1 ? 'Rest 1 RUD' : `Rest ${n} RUD`,
  });
}

function pendingChoiceButtons(
  context: SceneActionContext,
  choice: PendingEffectChoiceView,
): readonly SceneActionButton[] {
  const hasValid = validInstanceIds(choice).length > 0;
  // An array and not a button, so each zone below can spread it and a mandatory choice adds
  // nothing.
  const pass = choice.optional ? [passButton] : [];
  const when = (button: SceneActionButton, condition: boolean) => (condition ? [button] : []);
  // The dock model builds its own controls for `rudAttach` and `deckOrder`, so the policy stays
  // silent there.
  switch (choice.zone) {
    case 'rudAttach':
    case 'deckOrder':
      return [];
    case 'deckTop':
      return [...when(playDeckTopButton, hasValid), ...pass];
  }
  // Tested between the two switches so that only a one-card life play gets the Play button; other
  // life choices go on to the general handling at the end.
  if (isLifePlayChoice(choice)) return [...when(playLifeButton, hasValid), ...pass];
  switch (choice.zone) {
    case 'deckSearch':
      return pass;
    case 'rudDeck':
      return [...when(addRudDeckButton, hasValid), ...pass];
    case 'rudActive': {
      const rest = restRudButton(context, choice);
      return [...(rest === undefined ? [] : [rest]), ...pass];
    }
    // Drawing and looking get no Pass button, even if the choice is marked optional.
    case 'deckDraw':
      return when(drawDeckButton, hasValid);
    case 'deckLook':
      return when(lookDeckButton, hasValid);
    case 'effectMode': {
      if (isCostValueChoice(choice)) return [chooseCostButton, ...pass];
      // Options answered by tapping a card are dropped, and so is the "do not replace" option when
      // Pass is shown. Three options with one of them direct leave two buttons, followed by Pass
      // if the choice is optional.
      const modes = choice.targets
        .filter((option) => !context.directOptionIds.has(option.instanceId))
        .filter((option) => !choice.optional || !isDeclinedReplacement(option))
        .map(
          (option): SceneActionButton => ({
            kind: 'chooseEffectMode',
            family: 'pendingChoice',
            label: displayLabel(option.label),
            id: `effect-mode-${option.instanceId}`,
            optionId: option.instanceId,
          }),
        );
      return [...modes, ...pass];
    }
  }
  // A mandatory choice with a minimum of zero can end at any moment, so the finish button is there
  // even before the first pick and takes the place of a Pass.
  if (
    choice.zone === 'rudMinus' &&
    choice.progressive &&
    !choice.optional &&
    choice.minSelections === 0
  ) {
    return [validateButton('Finish RUD')];
  }
  if (!usesValidateButton(choice)) return pass;
  // Pass is offered only until the first pick; after that the dock has no button for this choice.
  if (isGivePowerPerRestedRudChoice(choice))
    return choice.optional && context.pickedCount === 0 ? [passButton] : [];
  return validatedChoiceButtons(context, choice);
}

function validatedChoiceButtons(
  context: SceneActionContext,
  choice: PendingEffectChoiceView,
): readonly SceneActionButton[] {
  const n = context.pickedCount;
  // A return of a set number of RUD!! in one go, such as a minimum of 2 without progressive
  // picking. It gets its own label and its own rules for confirming and passing.
  const fixedRudReturn =
    choice.zone === 'rudMinus' && !choice.progressive && choice.minSelections > 0;
  // Every validate case needs a pick, so the picks are only judged once there is one.
  const validate = n > 0 && picksValidate(context, choice, n, fixedRudReturn);
  const buttons: SceneActionButton[] = [];
  if (validate) buttons.push(validateButton(validateLabel(choice, fixedRudReturn)));
  // For an optional fixed return of 2, no picks show Pass, one pick shows nothing, and two
  // acceptable picks show "Return RUD". Other optional choices keep Pass beside the validate
  // button.
  if (choice.optional && !(fixedRudReturn && n > 0)) buttons.push(passButton);
  return buttons;
}

function picksValidate(
  context: SceneActionContext,
  choice: PendingEffectChoiceView,
  n: number,
  fixedRudReturn: boolean,
): boolean {
  const enough = n >= choice.minSelections;
  const valid = isSelectionAcceptable(choice, context.pickedIds);
  if (!enough || !valid) return false;
  // Must stay ahead of the ready test: a fixed return is confirmed by a button even when the picks
  // already complete it.
  if (fixedRudReturn) return true;
  // The picks complete the choice exactly when they are sent without a button.
  if (isSelectionReadyToSubmit(choice, context.pickedIds)) return false;
  // The remaining cases are choices whose picks are acceptable but not yet final, so the player
  // has to say when to stop. Any choice outside this list gets no validate button.
  return (
    isPreparedHandChoice(choice) ||
    isMultiPickTrashChoice(choice) ||
    (choice.zone === 'fieldOrRud' && choice.maxSelections >= 2) ||
    hasTargetForPicks(choice, context.pickedIds) ||
    (isHandKeyedChoice(choice) && choice.optional && choice.minSelections === 0)
  );
}

function validateLabel(choice: PendingEffectChoiceView, fixedRudReturn: boolean): string {
  // The order matters when a choice fits several tests: paying a cost is named first, then a RUD
  // return, then a discard, with "Validate" for the rest.
  if (isHandCostChoice(choice) || isTrashCostChoice(choice)) return 'Pay cost';
  if (fixedRudReturn) return 'Return RUD';
  if (isHandTrashEffectChoice(choice)) return 'Discard';
  return 'Validate';
}
