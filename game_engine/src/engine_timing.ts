// An ability's timing is stored either as a window with an event filter or as an effect type
// with an activation timing (and a custom timing). Questions of what kind an ability is go
// through `timingSpec`; questions of when it fires go through `runtimeTiming`.

import {
  type AbilityDefinition,
  type AbilityEffectType,
  AbilityEventFilter,
  type AbilityEventPlayer,
  type AbilityEventSubject,
  type AbilityRuntimeTiming,
  type AbilityTimingConcerned,
  type AbilityTimingSpec,
  type AbilityWindow,
  type ActivationTiming,
  CustomTiming,
  mergedWith,
} from './models/ability_definition.ts';

/** `onCardKo` is the older name of `characterKo`. */
export function canonicalWindow(window: AbilityWindow): AbilityWindow {
  // Stored abilities may still carry the older name. The switches below list only `characterKo`,
  // so a window has to pass through here before it is matched, or `onCardKo` would drop into a
  // default branch.
  return window === 'onCardKo' ? 'characterKo' : window;
}

/** Window equality with the older name read as the newer. */
export function sameWindow(a: AbilityWindow, b: AbilityWindow): boolean {
  // Both sides are converted, so `onCardKo` and `characterKo` are equal whichever side each stands
  // on.
  return canonicalWindow(a) === canonicalWindow(b);
}

/**
 * Setting any one of the three timing fields makes this the timing form, and the stored window and
 * filter are then not consulted. Only with all three undefined is the answer derived from the
 * window. For example, a bare `endOfTurn` window gives effect type `autoEffect` with activation
 * timing `endOfYourTurn`.
 */
export function timingSpec(ability: AbilityDefinition): AbilityTimingSpec {
  const { effectType, activationTiming, customTiming } = ability;
  if (effectType === undefined && activationTiming === undefined && customTiming === undefined) {
    return timingSpecForWindow(ability.window, ability.eventFilter);
  }
  // A timing given without an effect type counts as an automatic effect. `runtimeTiming` applies
  // the same default, and the two must agree or an ability's kind and its firing window would
  // drift apart.
  return timingSpecOf(effectType ?? 'autoEffect', activationTiming, customTiming);
}

/**
 * Goes through `timingSpec` rather than reading `ability.effectType`, which is undefined for
 * abilities stored in window form.
 */
export function resolvedEffectType(ability: AbilityDefinition): AbilityEffectType {
  return timingSpec(ability).effectType;
}

/**
 * Undefined is a normal answer here: a `staticAbility` window, for instance, yields an effect type
 * and no activation timing.
 */
export function resolvedActivationTiming(ability: AbilityDefinition): ActivationTiming | undefined {
  return timingSpec(ability).activationTiming;
}

/**
 * Can be undefined even when the activation timing is `custom`, because some windows have no
 * matching event kind.
 */
export function resolvedCustomTiming(ability: AbilityDefinition): CustomTiming | undefined {
  return timingSpec(ability).customTiming;
}

/** The window and filter that the window dispatch and the events match the ability against. */
export function runtimeTiming(ability: AbilityDefinition): AbilityRuntimeTiming {
  // The test for the timing form is the same as in `timingSpec`: one defined field is enough.
  const { effectType, activationTiming, customTiming, eventFilter } = ability;
  const timingForm =
    effectType !== undefined || activationTiming !== undefined || customTiming !== undefined;
  if (timingForm) {
    // `custom` without a custom timing gives nothing to derive a window from, so the stored window
    // and filter are used as they are. Without this branch an automatic effect would reach the
    // default of `runtimeTimingForActivation` and fire as `onPlay`.
    if (activationTiming === 'custom' && customTiming === undefined) {
      return { window: canonicalWindow(ability.window), eventFilter };
    }
    const base = runtimeTimingForActivation(
      activationTiming,
      customTiming,
      effectType ?? 'autoEffect',
    );
    // The window comes from the timing fields alone, while the stored filter still counts: it is
    // merged over the base filter, so an ability can narrow a timing that is unconstrained by
    // itself.
    return { window: base.window, eventFilter: mergedWith(base.eventFilter, eventFilter) };
  }
  const window = canonicalWindow(ability.window);
  // An ability watching its own card's knock-out uses `onKnockOut`, the window that `onKo` and a
  // `selfCard` custom timing also lead to. A stored `onCardKo` with subject `source` thus becomes
  // `characterKo` and then `onKnockOut`, with its filter kept.
  if (window === 'characterKo' && eventFilter.subject === 'source') {
    return { window: 'onKnockOut', eventFilter };
  }
  return { window, eventFilter };
}

/** The timing form implied by a window and its event filter. */
export function timingSpecForWindow(
  window: AbilityWindow,
  filter: AbilityEventFilter,
): AbilityTimingSpec {
  const read = canonicalWindow(window);
  switch (read) {
    case 'staticAbility':
      return timingSpecOf('permanentEffect');
    case 'activateMain':
    case 'main':
    case 'counter':
      // These window names double as activation timings, so the name is handed on unchanged. The
      // same holds for the `autoEffect` group that follows.
      return timingSpecOf('activateEffect', read);
    case 'onPlay':
    case 'whenAttacking':
    case 'onBlock':
    case 'trigger':
    case 'endOfOpponentTurn':
    case 'onOpponentAttack':
      return timingSpecOf('autoEffect', read);
    case 'endOfTurn':
      // Here the two vocabularies differ. `runtimeTimingForActivation` translates `endOfYourTurn`
      // back to `endOfTurn`, so the pair must be changed together.
      return timingSpecOf('autoEffect', 'endOfYourTurn');
    case 'onKnockOut':
      return timingSpecOf('autoEffect', 'onKo');
    case 'characterKo':
      // The filter decides the form: the ability's own card gives the plain `onKo` timing, and any
      // other subject gives a custom timing that records whose Character is meant.
      if (filter.subject === 'source') return timingSpecOf('autoEffect', 'onKo');
      return timingSpecOf('autoEffect', 'custom', customTimingForWindow(read, filter));
    default:
      // Collects the windows that are pure event listeners. If `customTimingForWindow` has no
      // event kind for one, the result says `custom` and simply lacks a custom timing.
      return timingSpecOf('autoEffect', 'custom', customTimingForWindow(read, filter));
  }
}

/** The custom timing a window form stands for; none for windows without an event kind. */
export function customTimingForWindow(
  window: AbilityWindow,
  filter: AbilityEventFilter,
): CustomTiming | undefined {
  // Used for events that concern a player. Events that concern a card call `concernedForFilter`
  // instead, since they may mean the ability's own card.
  const player = playerConcern(filter.player);
  switch (canonicalWindow(window)) {
    case 'onCardPlayed':
      return CustomTiming.create({
        eventKind: 'cardPlayed',
        concerned: player,
        cardType: filter.cardType,
      });
    case 'onCardActivated':
      return CustomTiming.create({ eventKind: 'eventActivated', concerned: player });
    case 'onAttackDeclared':
      return CustomTiming.create({
        eventKind: 'attackDeclared',
        concerned: concernedForFilter(filter),
        cardType: filter.cardType,
      });
    case 'onDamageDealt':
      // An attacker type of `any` gives way to the general card type. With `attackerType` `any`
      // and `cardType` `character` the timing records `character`; a specific attacker type wins
      // over the card type.
      return CustomTiming.create({
        eventKind: 'damageDealt',
        concerned: concernedForFilter(filter),
        attackerType: filter.attackerType === 'any' ? filter.cardType : filter.attackerType,
        cause: filter.cause,
      });
    case 'characterKo':
      return CustomTiming.create({
        eventKind: 'characterKo',
        concerned: concernedForFilter(filter),
        cause: filter.cause,
      });
    case 'characterRemovedFromField':
      return CustomTiming.create({
        eventKind: 'characterRemovedFromField',
        concerned: concernedForFilter(filter),
        cause: filter.cause,
        movement: filter.movement,
      });
    case 'onRudMoved':
      return CustomTiming.create({
        eventKind: 'rudMoved',
        concerned: player,
        movement: filter.movement,
      });
    case 'onCardDrawn':
      return CustomTiming.create({
        eventKind: 'cardDrawn',
        concerned: player,
        phase: filter.phase,
      });
    case 'onCardDrawnOutsideDrawPhase':
      return CustomTiming.create({ eventKind: 'cardDrawnOutsideDrawPhase', concerned: player });
    case 'onLifeAddedToHand':
      return CustomTiming.create({ eventKind: 'lifeAddedToHand', concerned: player });
    case 'onLifeRemoved':
      return CustomTiming.create({ eventKind: 'lifeRemoved', concerned: player });
    case 'onLifeBecameZero':
      return CustomTiming.create({ eventKind: 'lifeBecameZero', concerned: player });
    case 'onTriggerActivated':
      return CustomTiming.create({ eventKind: 'triggerActivated', concerned: player });
    case 'onHandTrashedByEffect':
      return CustomTiming.create({ eventKind: 'handTrashedByEffect', concerned: player });
    case 'onPhaseStart':
      // Phase events store the player under `turnPlayer`, not `concerned`, and
      // `customTimingRuntimeTiming` reads that same field back.
      return CustomTiming.create({
        eventKind: 'phaseStart',
        turnPlayer: player,
        phase: filter.phase,
      });
    case 'onPhaseEnd':
      return CustomTiming.create({
        eventKind: 'phaseEnd',
        turnPlayer: player,
        phase: filter.phase,
      });
    // The windows below name their event fully; their filters are not read.
    case 'onOwnEventActivated':
      return CustomTiming.create({ eventKind: 'eventActivated', concerned: 'own' });
    case 'onOpponentEventActivated':
      return CustomTiming.create({ eventKind: 'eventActivated', concerned: 'opponent' });
    case 'onOpponentCharacterPlayed':
      return CustomTiming.create({
        eventKind: 'cardPlayed',
        concerned: 'opponent',
        cardType: 'character',
      });
    case 'onOpponentCharacterKnockOut':
      return CustomTiming.create({ eventKind: 'characterKo', concerned: 'opponent' });
    case 'onBattleKnockOut':
      return CustomTiming.create({ eventKind: 'battleKnockOut' });
    case 'onRudGiven':
      // A narrower name for a general event. Read back through `customTimingRuntimeTiming` it
      // becomes `onRudMoved` with player `self` and movement `given`, not `onRudGiven`.
      return CustomTiming.create({ eventKind: 'rudMoved', concerned: 'own', movement: 'given' });
    case 'onRudReturned':
      return CustomTiming.create({ eventKind: 'rudMoved', concerned: 'own', movement: 'returned' });
    default:
      // Reached by windows such as `onPlay`, which `timingSpecForWindow` expresses as an
      // activation timing without asking here.
      return undefined;
  }
}

/** The ability's own card when the filter asks for it, else the filter's player as a concern. */
export function concernedForFilter(filter: AbilityEventFilter): AbilityTimingConcerned {
  // The subject takes precedence: with subject `source` and player `opponent` the result is
  // `selfCard`, and the player is dropped.
  return filter.subject === 'source' ? 'selfCard' : playerConcern(filter.player);
}

/** The base window and filter of a timing form, before the stored filter is laid over it. */
export function runtimeTimingForActivation(
  activationTiming: ActivationTiming | undefined,
  customTiming: CustomTiming | undefined,
  effectType: AbilityEffectType,
): AbilityRuntimeTiming {
  // The effect type is settled before the timing is looked at, so a permanent effect is static
  // whatever activation timing it carries.
  if (effectType === 'permanentEffect') return unconstrainedIn('staticAbility');
  if (effectType === 'activateEffect') {
    if (activationTiming === 'main') return unconstrainedIn('main');
    if (activationTiming === 'counter') return unconstrainedIn('counter');
    // An activated effect with no timing, or one other than `main` and `counter`, falls back to
    // `activateMain`.
    return unconstrainedIn('activateMain');
  }
  if (activationTiming === 'custom' && customTiming !== undefined) {
    return customTimingRuntimeTiming(customTiming);
  }
  switch (activationTiming) {
    case 'whenAttacking':
    case 'onBlock':
    case 'trigger':
    case 'endOfOpponentTurn':
    case 'onOpponentAttack':
      // These names are the same in both vocabularies and pass straight through; the cases after
      // them need translating.
      return unconstrainedIn(activationTiming);
    case 'onKo':
      return unconstrainedIn('onKnockOut');
    case 'endOfYourTurn':
      return unconstrainedIn('endOfTurn');
    default:
      // On Play, no timing, or a timing that does not fit the effect type.
      return unconstrainedIn('onPlay');
  }
}

/** The window and filter a custom timing stands for. */
export function customTimingRuntimeTiming(timing: CustomTiming): AbilityRuntimeTiming {
  // The concern is read in two ways. `player` serves events about a player, where `selfCard`
  // widens to `any`; the pair serves events about a card, where `selfCard` becomes player `any`
  // with subject `source`.
  const player = concernedPlayer(timing.concerned);
  const [cardPlayer, subject] = concernedPlayerAndSubject(timing.concerned);
  const selfCard = timing.concerned === 'selfCard';
  const filter = AbilityEventFilter.create;
  switch (timing.eventKind) {
    case 'cardPlayed':
      return at('onCardPlayed', filter({ player, cardType: timing.cardType }));
    case 'eventActivated':
      return at('onCardActivated', filter({ player, cardType: 'event' }));
    case 'attackDeclared':
      // For the ability's own card the type constraint is lifted, because the subject already
      // singles out one card. The damage case does the same with the attacker type.
      return at(
        'onAttackDeclared',
        filter({ player: cardPlayer, subject, cardType: selfCard ? 'any' : timing.cardType }),
      );
    case 'damageDealt':
      return at(
        'onDamageDealt',
        filter({
          player: cardPlayer,
          subject,
          attackerType: selfCard ? 'any' : timing.attackerType,
          cause: timing.cause,
        }),
      );
    case 'battleKnockOut':
      return unconstrainedIn('onBattleKnockOut');
    case 'characterKo':
      // The subject picks the window, in line with the rewrite in `runtimeTiming`: `selfCard`
      // gives `onKnockOut`, the others `characterKo`.
      return at(
        subject === 'source' ? 'onKnockOut' : 'characterKo',
        filter({ player: cardPlayer, subject, cardType: 'character', cause: timing.cause }),
      );
    case 'rudMoved':
      return at('onRudMoved', filter({ player, movement: timing.movement }));
    case 'cardDrawn':
      return at('onCardDrawn', filter({ player, phase: timing.phase }));
    case 'cardDrawnOutsideDrawPhase':
      return at('onCardDrawnOutsideDrawPhase', filter({ player }));
    case 'lifeAddedToHand':
      return at('onLifeAddedToHand', filter({ player }));
    case 'lifeRemoved':
      return at('onLifeRemoved', filter({ player }));
    case 'lifeBecameZero':
      return at('onLifeBecameZero', filter({ player }));
    case 'triggerActivated':
      return at('onTriggerActivated', filter({ player }));
    case 'handTrashedByEffect':
      return at('onHandTrashedByEffect', filter({ player }));
    case 'characterRemovedFromField':
      return at(
        'characterRemovedFromField',
        filter({
          player: cardPlayer,
          subject,
          cardType: 'character',
          cause: timing.cause,
          movement: timing.movement,
        }),
      );
    case 'phaseStart':
      return at(
        'onPhaseStart',
        filter({ player: concernedPlayer(timing.turnPlayer), phase: timing.phase }),
      );
    case 'phaseEnd':
      return at(
        'onPhaseEnd',
        filter({ player: concernedPlayer(timing.turnPlayer), phase: timing.phase }),
      );
  }
}

/**
 * Leaves a key out instead of storing undefined, so a key is present in the result only when it
 * holds a value.
 */
function timingSpecOf(
  effectType: AbilityEffectType,
  activationTiming?: ActivationTiming,
  customTiming?: CustomTiming,
): AbilityTimingSpec {
  if (activationTiming === undefined && customTiming === undefined) return { effectType };
  if (customTiming === undefined) return { effectType, activationTiming };
  if (activationTiming === undefined) return { effectType, customTiming };
  return { effectType, activationTiming, customTiming };
}

function at(window: AbilityWindow, eventFilter: AbilityEventFilter): AbilityRuntimeTiming {
  return { window, eventFilter };
}

function unconstrainedIn(window: AbilityWindow): AbilityRuntimeTiming {
  return { window, eventFilter: AbilityEventFilter.unconstrained };
}

/**
 * Never yields `selfCard`; that depends on the filter's subject, which `concernedForFilter` checks
 * first.
 */
function playerConcern(player: AbilityEventPlayer): AbilityTimingConcerned {
  switch (player) {
    case 'self':
      return 'own';
    case 'opponent':
      return 'opponent';
    default:
      return 'any';
  }
}

/**
 * Reverses `playerConcern`. It loses the difference between `selfCard` and `any`, so events about
 * a card need `concernedPlayerAndSubject`.
 */
function concernedPlayer(concerned: AbilityTimingConcerned): AbilityEventPlayer {
  switch (concerned) {
    case 'own':
      return 'self';
    case 'opponent':
      return 'opponent';
    default:
      return 'any';
  }
}

function concernedPlayerAndSubject(
  concerned: AbilityTimingConcerned,
): readonly [AbilityEventPlayer, AbilityEventSubject] {
  switch (concerned) {
    case 'selfCard':
      return ['any', 'source'];
    case 'own':
      return ['self', 'triggeredCard'];
    case 'opponent':
      return ['opponent', 'triggeredCard'];
    case 'any':
      return ['any', 'triggeredCard'];
  }
}
