/*
 * Checks the guards that decide how much of an action the scene may work out before the real
 * result is known. An action is replayed in full only if neither it nor anything pending or held
 * back reaches hidden cards, and a weaker test still allows plain draws to be shown. The cases
 * combine hand-made views with cards found in the real catalog by what their effects do, so they
 * do not hang on particular card ids.
 */
import {
  type AbilityWindow,
  type CardDefinition,
  DeferredAutoEvent,
  EffectDefinition,
  GameAction,
  nativeCardDefinitions,
  type PlayerGameView,
  type PublicGameStateView,
  runtimeTiming,
  sameWindow,
} from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import {
  actionTouchesHiddenInformation,
  canProjectCompletely,
  canProjectDeterministicDraws,
  deferredAutoEventTouchesHiddenInformationForScene,
  effectRequiresPrivateViewForSceneProjection,
  effectTouchesHiddenInformationForScene,
  isOpponentEffectTarget,
  pendingEffectTouchesHiddenInformationForScene,
} from '../../src/game_scene/scene_hidden_information.ts';
import { choice, pending } from './support/scene_models.ts';

// Views made by hand: the guards read only the phase, turn, players, own
// hand, pending effects and choices.
function view(changes: Partial<PlayerGameView> = {}): PlayerGameView {
  // The base is alice's own main phase on turn 3 with nothing pending, a state in which simple
  // actions can be replayed. An override replaces the whole field and is not merged with it.
  return {
    matchId: 'm',
    viewerPlayerId: 'alice',
    status: 'inProgress',
    phase: 'main',
    turnNumber: 3,
    activePlayerId: 'alice',
    players: [],
    selfHand: [],
    knownHandCounterByInstanceId: new Map(),
    pendingEffects: [],
    publicSecondHands: [],
    lifeLookReturnMotionHints: [],
    cardMoveMotionHints: [],
    pieceMotionIntents: [],
    publicCardReveals: [],
    pendingEffectChoices: [],
    eventLog: [],
    gameLog: [],
    cardEffectLabelsByInstanceId: new Map(),
    ...changes,
  };
}

/**
 * Of the public state only the viewer and the held-back events are filled in, hence the cast.
 */
const publicState = (deferred: PublicGameStateView['state']['deferredAutoEvents'] = []) =>
  ({
    viewerPlayerId: 'alice',
    state: { deferredAutoEvents: deferred },
  }) as unknown as PublicGameStateView;

/** A catalog card whose abilities in the windows hold only effects that pass the test. */
function catalogCard(
  type: CardDefinition['type'],
  windows: readonly AbilityWindow[],
  test: (effects: readonly EffectDefinition[]) => boolean,
): CardDefinition {
  // Returns the first match in catalog order, so which card is used may change with the catalog
  // while the tested property stays.
  for (const definition of nativeCardDefinitions.values()) {
    if (definition.type !== type) continue;
    // The window is taken from the ability's runtime timing and compared with sameWindow, so
    // abilities outside the wanted windows do not affect the test.
    const inWindows = definition.abilities.filter((ability) =>
      windows.some((window) => sameWindow(runtimeTiming(ability).window, window)),
    );
    const effects = inWindows.flatMap((ability) => ability.effects);
    // A card with no ability in the windows would give an empty effect list, on which any test
    // built with every holds, so such cards are skipped first.
    if (inWindows.length > 0 && test(effects)) return definition;
  }
  // drawsOnly and searches are looked up while the module loads, so a catalog without a fitting
  // card fails before any case runs.
  throw new Error(`No ${type} card fits`);
}

const hidden = (effects: readonly EffectDefinition[]) =>
  effects.filter(effectTouchesHiddenInformationForScene);
/**
 * The length check is needed because every is true for an empty list: without it, a character with
 * no hidden effects would be accepted as one that draws.
 */
const drawsOnly = catalogCard(
  'character',
  ['onPlay'],
  (effects) => hidden(effects).length > 0 && hidden(effects).every((e) => e.type === 'drawCards'),
);
const searches = catalogCard('event', ['main'], (effects) =>
  effects.some((e) => e.type === 'searchDeckAndMoveSelection'),
);

const inHand = (definition: CardDefinition) =>
  view({ selfHand: [{ instanceId: 'h1', publicId: definition.id, ownerPlayerId: 'alice' }] });
/**
 * The id h1 is the one that inHand gives its card, and that is how the guards find the definition
 * behind the play.
 */
const play = GameAction.create('playCard', 'alice', { cardInstanceId: 'h1' });

describe('canProjectCompletely', () => {
  const lookAtLife = pending('p1', [EffectDefinition.create({ type: 'lookAllLifeAndReorder' })]);

  it.each(['giveRud', 'endTurn', 'keepOpeningHand', 'concede'] as const)(
    'replays a %s unless a state-wide test fails',
    (type) => {
      const action = GameAction.create(type, 'alice');
      expect(canProjectCompletely(action, publicState(), view())).toBe(true);
      // Nothing in these actions themselves touches hidden cards. The pending look at the life
      // blocks the replay of each one.
      expect(
        canProjectCompletely(action, publicState(), view({ pendingEffects: [lookAtLife] })),
      ).toBe(false);
    },
  );

  it('waits while a held-back play of a deck-searching card has not fired', () => {
    const searcher = catalogCard('character', ['onPlay'], (effects) =>
      effects.some((e) => e.type === 'searchDeckAndMoveSelection'),
    );
    const event = DeferredAutoEvent.create('cardPlayed', 'alice', {
      sourceCard: { instanceId: 'c1', publicId: searcher.id, ownerPlayerId: 'alice' },
    });
    // giveRud is replayed in the cases above when nothing is held back, so the queued event alone
    // turns the answer to false.
    expect(
      canProjectCompletely(GameAction.create('giveRud', 'alice'), publicState([event]), view()),
    ).toBe(false);
  });

  it('replays a play of a card the catalog does not know', () => {
    const unknown = view({
      selfHand: [{ instanceId: 'h1', publicId: 'NOPE-001', ownerPlayerId: 'alice' }],
    });
    // With no definition there are no effects to object to, so the play is allowed.
    expect(canProjectCompletely(play, publicState(), unknown)).toBe(true);
  });

  it('does not replay a character that draws on play, yet shows its draws', () => {
    // The two guards differ on purpose here: drawing blocks a full replay, but the number of draws
    // is known, so they can still be shown.
    expect(canProjectCompletely(play, publicState(), inHand(drawsOnly))).toBe(false);
    expect(canProjectDeterministicDraws(inHand(drawsOnly), play)).toBe(true);
  });

  it('neither replays nor draws for an event that searches the deck', () => {
    expect(canProjectCompletely(play, publicState(), inHand(searches))).toBe(false);
    // Choosing from the deck is more than a fixed number of draws, so the weaker guard refuses as
    // well.
    expect(canProjectDeterministicDraws(inHand(searches), play)).toBe(false);
  });

  it('does not replay a pick whose target may open a replacement', () => {
    const open = choice('p1', {
      targets: [
        {
          instanceId: 'c9',
          ownerPlayerId: 'bob',
          isLeader: false,
          label: 'x',
          selectionKeys: [],
          mayOpenReplacement: true,
          canDecline: false,
        },
      ],
    });
    // The selected id c9 is matched to the target of the open choice, whose mayOpenReplacement
    // flag is enough to stop the replay.
    const resolve = GameAction.create('resolvePendingEffect', 'alice', {
      selectedTargets: new Map([['target', 'c9']]),
    });
    expect(
      canProjectCompletely(resolve, publicState(), view({ pendingEffectChoices: [open] })),
    ).toBe(false);
  });

  it.each([
    { characters: 5, complete: false },
    { characters: 4, complete: true },
  ])('a revealed pair card played beside $characters characters', ({ characters, complete }) => {
    const pair = pending('p1', [
      EffectDefinition.create({ type: 'revealHandThenPlayOneAndRestOtherIfCheap' }),
    ]);
    const open = choice('p1', { selectionKeys: ['__activePairCard'] });
    // Empty objects are enough, since the case depends on how many characters the player has and
    // not on what they are.
    const owner = {
      playerId: 'alice',
      characters: Array.from({ length: characters }, () => ({})),
    } as unknown as PlayerGameView['players'][number];
    const resolve = GameAction.create('resolvePendingEffect', 'alice', {
      selectedTargets: new Map([['__activePairCard', 'h3']]),
    });
    const v = view({ players: [owner], pendingEffects: [pair], pendingEffectChoices: [open] });
    // Playing the card beside four characters can be replayed. Beside five it cannot.
    expect(canProjectCompletely(resolve, publicState(), v)).toBe(complete);
  });

  it('judges a resolve without picks by its pending effects alone', () => {
    const bare = GameAction.create('resolvePendingEffect', 'alice');
    const draw = pending('p1', [EffectDefinition.create({ type: 'drawCards', amount: 1 })]);
    const rest = pending('p2', [
      EffectDefinition.create({ type: 'cardStateEffect', cardStateAction: 'rest' }),
    ]);
    // With no selected targets, the outcome rests on the pending effects: a draw reveals cards
    // from the deck, while resting a card changes only what is already visible.
    expect(actionTouchesHiddenInformation(view({ pendingEffects: [draw] }), bare)).toBe(true);
    expect(actionTouchesHiddenInformation(view({ pendingEffects: [rest] }), bare)).toBe(false);
  });

  // Leaving the draw phase on turn 1 draws nothing, so the advance is fully replayable and there
  // is no draw to show. On turn 2 a card is drawn, and both answers flip.
  it.each([
    { turn: 1, complete: true, draws: false },
    { turn: 2, complete: false, draws: true },
  ])('an advance out of the draw phase of turn $turn', ({ turn, complete, draws }) => {
    const v = view({ phase: 'draw', turnNumber: turn });
    const advance = GameAction.create('advancePhase', 'alice');
    expect(canProjectCompletely(advance, publicState(), v)).toBe(complete);
    expect(canProjectDeterministicDraws(v, advance)).toBe(draws);
  });
});

describe('hidden-information predicates', () => {
  const zoneMove = (zoneMoveSource: string, zoneMoveDestination: string) =>
    EffectDefinition.create({
      type: 'zoneMoveEffect',
      zoneMoveSource,
      zoneMoveDestination,
    } as Parameters<typeof EffectDefinition.create>[0]);
  // The first flag says whether hidden cards are touched, the second whether a private view is
  // needed as well. In these rows the second is never set without the first. For a zone move both
  // ends matter: life to trash sets both flags, life to hand sets neither.
  it.each([
    ['a deck shuffle', EffectDefinition.create({ type: 'shuffleDeck' }), true, false],
    ['a look at the life', EffectDefinition.create({ type: 'lookAllLifeAndReorder' }), true, true],
    ['a move off the deck top', zoneMove('deckTop', 'hand'), true, false],
    ['a life card to the trash', zoneMove('life', 'trash'), true, true],
    ['a life card to the hand', zoneMove('life', 'hand'), false, false],
    ['a trash card to the hand', zoneMove('trash', 'hand'), false, false],
    [
      'a play from the deck',
      EffectDefinition.create({ type: 'playFromZoneEffect', playSource: 'deck' } as never),
      true,
      false,
    ],
    [
      'a play from the trash',
      EffectDefinition.create({ type: 'playFromZoneEffect', playSource: 'trash' } as never),
      false,
      false,
    ],
    [
      'a rest',
      EffectDefinition.create({ type: 'cardStateEffect', cardStateAction: 'rest' }),
      false,
      false,
    ],
  ])('judges %s: hidden %s, private view %s', (_, effect, touches, privateView) => {
    expect(effectTouchesHiddenInformationForScene(effect)).toBe(touches);
    expect(effectRequiresPrivateViewForSceneProjection(effect)).toBe(privateView);
  });

  it('judges a pending effect only by the effects of its current step', () => {
    const look = EffectDefinition.create({ type: 'lookAllLifeAndReorder', resolutionStep: 1 });
    // The effect belongs to step 1, so it does not count until the pending effect itself stands at
    // step 1. A later step may still turn out to touch hidden cards.
    expect(pendingEffectTouchesHiddenInformationForScene(pending('p1', [look]))).toBe(false);
    expect(
      pendingEffectTouchesHiddenInformationForScene(pending('p1', [look], { resolutionStep: 1 })),
    ).toBe(true);
  });

  it('holds back only a played card whose play reaches hidden cards', () => {
    const searcher = catalogCard('character', ['onPlay'], (effects) =>
      effects.some((e) => e.type === 'searchDeckAndMoveSelection'),
    );
    const sourceCard = { instanceId: 'c1', publicId: searcher.id, ownerPlayerId: 'alice' };
    expect(
      deferredAutoEventTouchesHiddenInformationForScene(
        DeferredAutoEvent.create('cardPlayed', 'alice', { sourceCard }),
      ),
    ).toBe(true);
    // The source card is the same as above, so the kind of event makes the difference: its on-play
    // search does not fire when the character is K.O.'d.
    expect(
      deferredAutoEventTouchesHiddenInformationForScene(
        DeferredAutoEvent.create('characterKo', 'alice', { sourceCard }),
      ),
    ).toBe(false);
  });

  // The zone does not matter, even a public one such as the trash counts. What is judged is the
  // side it belongs to.
  it.each([
    ['opponentLife', true],
    ['opponentTrash', true],
    ['opponentHand', true],
    ['opponentStage', true],
    ['ownLeader', false],
  ] as const)('counts %s as a target on the other side: %s', (target, other) => {
    expect(isOpponentEffectTarget(target)).toBe(other);
  });
});
