/*
 * Checks how single effect definitions change a game state when executed, from K.O.s that feed
 * Leader power to plays out of the trash. A test hands a definition, the player's selections and a
 * pending setup to the runner or to executeEffectDefinition, then reads the returned state,
 * rejection or followUp. A refusal shows as a rejection text, while an effect with nothing to do
 * returns the state alone. Effects that need several answers return a followUp pending holding the
 * picks so far, and the next call must receive that pending. The scenario tables are shared
 * between tests, so execution must leave its input state untouched.
 */
import { describe, expect, it } from 'vitest';
import { executeEffectDefinition } from '../src/engine_effects.ts';
import { nextSeed } from '../src/engine_random.ts';
import type { EffectDefinitionFields } from '../src/models/effect_definition.ts';
import type { GameState } from '../src/models/game_state.ts';
import {
  effect,
  effectCards,
  effectCast,
  effectRunner,
  ids,
  type PendingSetup,
  pendingOf,
  playerOf,
  resolve,
} from './support/effect_fixture.ts';
import { battle, fieldCard, scenario, withState } from './support/scenario.ts';

const { captain, warden, deckhand, gunner, admiral, scout } = effectCast;

/**
 * Instance ids follow player, zone and position counted from 1, so alice:character:2 is her
 * gunner. Adding or reordering cards here shifts the ids that the tests below spell out.
 */
const table = scenario({
  cards: effectCards,
  players: {
    alice: {
      leader: captain.id,
      characters: [deckhand.id, gunner.id],
      life: [deckhand.id, gunner.id],
    },
    bob: { leader: warden.id, characters: [admiral.id], life: [scout.id] },
  },
});

/**
 * Runs start from this table unless a state is passed as the fourth argument; the third argument
 * sets up the pending effect, such as its source, resolver or stored picks.
 */
const run = effectRunner(table);

describe('K.O. of own Characters for Leader power', () => {
  const sacrifice = {
    type: 'koOwnCharactersForLeaderPower',
    target: 'ownCharacter',
    amount: 1000,
  } as const;

  it('K.O.s the chosen Characters and gives the Leader the amount for each', () => {
    const result = run(sacrifice, { target1: 'alice:character:1', target2: 'alice:character:2' });
    expect(ids(playerOf(result.state, 'alice').trash)).toEqual([
      'alice:character:1',
      'alice:character:2',
    ]);
    // Two Characters at 1000 each add up to 2000 on the Leader.
    expect(fieldCard(result.state, 'alice:leader').powerModifierThisTurn).toBe(2000);
  });

  // An amount of 0 is legal: the chosen one of the two Characters still goes, and the Leader's
  // modifier stays at 0.
  it('only K.O.s for an amount of 0', () => {
    const result = run({ ...sacrifice, amount: 0 }, { target: 'alice:character:1' });
    expect(fieldCard(result.state, 'alice:leader').powerModifierThisTurn).toBe(0);
    expect(playerOf(result.state, 'alice').characters.length).toBe(1);
  });

  // An opponent's Character and the player's own Leader fail for different reasons, side and card
  // kind, but share one text.
  it.each(['bob:character:1', 'alice:leader'])('refuses %s', (pick) => {
    expect(run(sacrifice, { target: pick }).rejection).toBe('Choose your Character.');
  });

  // Without this refusal a single K.O. could be counted twice and pay 2000.
  it('refuses the same Character chosen twice', () => {
    const twice = { target1: 'alice:character:1', target2: 'alice:character:1' };
    expect(run(sacrifice, twice).rejection).toBe('Choose distinct Characters.');
  });
});

describe('chosen keyword', () => {
  const choose = { type: 'chooseKeyword', selectionKey: 'kw' } as const;
  // The keyword goes to the card that owns the effect, not to a chosen target, so these runs need
  // a source and the zone it is in.
  const source = () => ({
    source: playerOf(table, 'alice').characters[0]!.card,
    zone: 'character',
  });

  // A selection value joins the pending id, the selection key and the option with colons. The
  // battle duration does not reach the battle list here: the keyword lands in temporaryKeywords
  // and temporaryKeywordsThisBattle stays empty.
  it('grants the chosen keyword to the source, for a battle too as a turn keyword', () => {
    const result = run(
      { ...choose, powerDuration: 'battle' },
      { kw: 'pending-1:kw:banish' },
      source(),
    );
    expect(fieldCard(result.state, 'alice:character:1').temporaryKeywords).toEqual(['banish']);
    expect(fieldCard(result.state, 'alice:character:1').temporaryKeywordsThisBattle).toEqual([]);
  });

  // Both durations are read from alice's side, so her own next turn end stores alice and the
  // opponent's stores bob. The entry also records the turn it was created on, and the keyword must
  // not appear in the plain turn list as well.
  it.each([
    ['untilNextTurnEnd', 'alice'],
    ['untilOpponentNextTurnEnd', 'bob'],
  ] as const)('keeps the keyword for %s until the end of a turn of %s', (powerDuration, expiry) => {
    const result = run({ ...choose, powerDuration }, { kw: 'pending-1:kw:blocker' }, source());
    const card = fieldCard(result.state, 'alice:character:1');
    expect(card.keywordModifiersUntilTurnEnd).toEqual([
      {
        keyword: 'blocker',
        expiresAtEndOfTurnPlayerId: expiry,
        createdTurnNumber: table.turnNumber,
      },
    ]);
    expect(card.temporaryKeywords).toEqual([]);
  });

  it('grants a keyword the source already has only once', () => {
    const once = run(choose, { kw: 'pending-1:kw:banish' }, source());
    // The second run has to start from once.state; from the table it would be a first grant again
    // and could not show a duplicate.
    const again = run(choose, { kw: 'pending-1:kw:banish' }, source(), once.state);
    expect(fieldCard(again.state, 'alice:character:1').temporaryKeywords).toEqual(['banish']);
  });

  it('does nothing, without refusing, once the source has left the field', () => {
    // The setup names the trash as zone while the card is not among the Characters, so there is no
    // field card to receive the keyword.
    const gone = { source: playerOf(table, 'alice').life[0]!.card, zone: 'trash' };
    // toEqual on the whole result also rules out a rejection or a followUp with a value, not just
    // a changed state.
    expect(run(choose, { kw: 'pending-1:kw:banish' }, gone)).toEqual({ state: table });
  });

  // After the missing answer, each row breaks one part of the value: the prefix, the pending
  // number, the selection key, an empty option, and last a keyword this choice does not offer. A
  // stale answer meant for another pending effect is therefore refused too.
  it.each([
    [{}, 'Choose a keyword.'],
    [{ kw: 'other:kw:banish' }, 'Choose a valid keyword.'],
    [{ kw: 'pending-2:kw:banish' }, 'Choose a valid keyword.'],
    [{ kw: 'pending-1:xx:banish' }, 'Choose a valid keyword.'],
    [{ kw: 'pending-1:kw:' }, 'Choose a valid keyword.'],
    [{ kw: 'pending-1:kw:rush' }, 'Choose a valid keyword.'],
  ])('refuses %j', (selections, rejection) => {
    expect(run(choose, selections, source()).rejection).toBe(rejection);
  });
});

describe('the opponent choice of Life or power', () => {
  const choice = { type: 'opponentMayTrashTopLifeOrGivePower', selectionKey: 'pay' } as const;

  it('trashes the opponent top Life card on "trashLife"', () => {
    // Bob answers an effect that belongs to alice, so the resolver is set apart from the owner;
    // the Life card lost is his own.
    const result = run(choice, { pay: 'pending-1:pay:trashLife' }, { resolver: 'bob' });
    expect(ids(playerOf(result.state, 'bob').trash)).toEqual(['bob:life:1']);
    // The bare option is stored without its prefix, under the selection key, where later effects
    // of the same ability can read it.
    expect(result.followUp?.storedSelectedTargets.get('pay')).toBe('trashLife');
  });

  it('moves nothing on "power", and ignores a second answer', () => {
    const result = run(choice, { pay: 'pending-1:pay:power' }, { resolver: 'bob' });
    // toBe asks for the very same state object, so a rebuilt but equal copy would fail.
    expect(result.state).toBe(table);
    expect(result.followUp?.storedSelectedTargets.get('pay')).toBe('power');
    // With an answer already stored, the effect neither trashes Life for the new one nor returns a
    // followUp. This keeps a repeated answer from changing the first decision.
    expect(run(choice, { pay: 'pending-1:pay:trashLife' }, { stored: { pay: 'power' } })).toEqual({
      state: table,
    });
  });
});

describe('base power', () => {
  it('refuses a base power below 1, and sets the chosen card one otherwise', () => {
    const set = {
      type: 'modifierEffect',
      modifierKind: 'basePower',
      target: 'opponentCharacter',
    } as const;
    // Zero is refused as a value even though the target is legal, and the state is not consulted
    // further.
    expect(run({ ...set, amount: 0 }, { target: 'bob:character:1' }).rejection).toBe(
      'Choose a valid base power.',
    );
    const result = run({ ...set, amount: 3000 }, { target: 'bob:character:1' });
    expect(fieldCard(result.state, 'bob:character:1').basePowerOverrideThisTurn).toBe(3000);
  });

  it('takes the attacker power with its counter power, and needs an attack', () => {
    const copy = {
      type: 'modifierEffect',
      modifierKind: 'basePower',
      modifierValueSource: 'attackerPower',
    } as const;
    // No target is chosen in this test: the power is written to the source, alice's first
    // Character.
    const source = { source: playerOf(table, 'alice').characters[0]!.card, zone: 'character' };
    expect(run(copy, {}, source).rejection).toBe('There is no attacking card.');
    // Counter power is looked up by player, zone and instance id joined with bars, so a key
    // holding the instance id alone would not be found and the 2000 would be missing.
    const fighting = withState(table, {
      combat: battle({
        attackerPlayerId: 'bob',
        defenderPlayerId: 'alice',
        attackerInstanceId: 'bob:character:1',
        targetInstanceId: 'alice:character:1',
        counterPowerByCardKey: new Map([['bob|character|bob:character:1', 2000]]),
      }),
    });
    const result = run(copy, {}, source, fighting);
    const card = fieldCard(result.state, 'alice:character:1');
    // The attacker's 6000 power plus its 2000 counter power gives 8000.
    expect(card.basePowerOverrideThisTurn).toBe(8000);
    // The expiry names bob, the attacking player, although the card that carries the override is
    // alice's.
    expect(card.basePowerOverrideExpiresAtEndOfTurnPlayerId).toBe('bob');
  });
});

describe('source base power from another card', () => {
  const copy = { type: 'modifierEffect', modifierKind: 'basePower' } as const;
  const source = () => ({
    source: playerOf(table, 'alice').characters[0]!.card,
    zone: 'character',
  });

  it('takes the power of the opponent Leader, not of its own', () => {
    const result = run({ ...copy, modifierValueSource: 'opponentLeaderPower' }, {}, source());
    // 4000 is the power of bob's Leader, so reading alice's Leader by mistake would show up as
    // another number.
    expect(fieldCard(result.state, 'alice:character:1').basePowerOverrideThisTurn).toBe(4000);
  });

  it('copies a chosen Character but refuses a Leader', () => {
    // The target kind admits Leaders, yet copying from a target accepts Characters only. The
    // refusal of bob's Leader below thus comes from the value source, not from the target kind.
    const fromTarget = {
      ...copy,
      modifierValueSource: 'targetPower',
      target: 'opponentLeaderOrCharacter',
    } as const;
    const result = run(fromTarget, { target: 'bob:character:1' }, source());
    expect(fieldCard(result.state, 'alice:character:1').basePowerOverrideThisTurn).toBe(6000);
    expect(run(fromTarget, { target: 'bob:leader' }, source()).rejection).toBe(
      'Choose a valid Character.',
    );
  });

  // The second override is laid over the first. If the old expiry stayed behind, the longer
  // override would still be cleared at the end of that turn.
  it('drops an earlier turn-end expiry for a power until the next turn starts', () => {
    const fromLeader = { ...copy, modifierValueSource: 'opponentLeaderPower' } as const;
    const once = run({ ...fromLeader, powerDuration: 'turn' }, {}, source());
    // Makes sure there is an expiry to drop; without it the last expectation would pass even if
    // nothing had been removed.
    expect(
      fieldCard(once.state, 'alice:character:1').basePowerOverrideExpiresAtEndOfTurnPlayerId,
    ).toBeDefined();
    const longer = run(
      { ...fromLeader, powerDuration: 'untilNextTurnStart' },
      {},
      source(),
      once.state,
    );
    const card = fieldCard(longer.state, 'alice:character:1');
    expect(card.basePowerOverrideThisTurn).toBe(4000);
    expect(card.basePowerOverrideExpiresAtEndOfTurnPlayerId).toBeUndefined();
  });
});

describe('Life cards face up', () => {
  it('turns face-up top Life cards face down again', () => {
    // For this effect asRested carries the face: true turns cards up, false turns them down. Two
    // cards are turned up first, then an amount of 1 turns down just the top one, which leaves
    // false, true.
    const shown = run({ type: 'setLifeCardsFaceUp', target: 'ownLife', amount: 2, asRested: true });
    const hidden = run(
      { type: 'setLifeCardsFaceUp', target: 'ownLife', amount: 1, asRested: false },
      {},
      {},
      shown.state,
    );
    expect(playerOf(hidden.state, 'alice').life.map((entry) => entry.faceUp)).toEqual([
      false,
      true,
    ]);
  });

  // The amount is bounded on both sides: 5 stops at the two Life cards there are, and 0 still
  // turns one.
  it.each([
    [5, [true, true]],
    [0, [true, false]],
  ])('turns the top cards for an amount of %i', (amount, faces) => {
    const result = run({ type: 'setLifeCardsFaceUp', target: 'ownLife', amount, asRested: true });
    expect(playerOf(result.state, 'alice').life.map((entry) => entry.faceUp)).toEqual(faces);
  });
});

describe('hand redraw', () => {
  const redraw = { type: 'returnHandToDeckAndDrawSameCount', amount: 0 } as const;
  // The ids are given by hand so that the order after the shuffle can be read off, and the seed is
  // fixed at 7 because the result depends on it.
  const hands = scenario({
    cards: effectCards,
    players: {
      alice: {
        leader: captain.id,
        hand: [
          { card: deckhand.id, id: 'h1' },
          { card: gunner.id, id: 'h2' },
        ],
        deck: [
          { card: deckhand.id, id: 'd1' },
          { card: gunner.id, id: 'd2' },
          { card: admiral.id, id: 'd3' },
        ],
      },
      bob: { leader: warden.id },
    },
    state: { seedState: 7 },
  });

  it('shuffles the hand into the deck by the seed and draws as many again', () => {
    const result = run(redraw, {}, {}, hands);
    const alice = playerOf(result.state, 'alice');
    // Two hand cards join three deck cards to make five; two are drawn again and three remain. The
    // new hand may hold any of the five, not only former deck cards.
    expect(ids(alice.hand)).toEqual(['d3', 'd1']);
    expect(ids(alice.deck)).toEqual(['h2', 'd2', 'h1']);
    // The seed moves on exactly twice from 7, first with 48 and then with 6. An extra random call
    // or a swapped order would change this value and also the replay of later draws.
    expect(result.state.seedState).toBe(nextSeed(nextSeed(7, 48), 6));
  });

  // Advancing the seed for nothing would alter later random results, so the state must equal the
  // table completely.
  it('changes nothing, not even the seed, for an empty hand', () => {
    expect(run(redraw)).toEqual({ state: table });
  });
});

describe('scheduled effects', () => {
  // The given fields are spread last, so a test can replace the default end-of-turn timing.
  const schedule = (fields: Partial<EffectDefinitionFields>): EffectDefinitionFields => ({
    type: 'scheduledEffect',
    scheduleTiming: 'endOfTurn',
    ...fields,
  });
  // The turn number becomes part of the delayed effect's id, so it is pinned to 3 for the id
  // expected below.
  const onTurnThree = withState(table, { turnNumber: 3 });
  const fromCharacter = { source: playerOf(table, 'alice').characters[0]!.card, zone: 'character' };

  it('stores a delayed ability that trashes the source at the end of the turn', () => {
    const result = run(
      schedule({ scheduleAction: 'trashSource', target: 'source' }),
      {},
      fromCharacter,
      onTurnThree,
    );
    const [delayed] = result.state.delayedEffects;
    expect(delayed).toMatchObject({
      id: 'delayed-3-1-alice:character:1-ability:scheduledTrashSource',
      ownerPlayerId: 'alice',
      turnPlayerId: 'alice',
      sourceZone: 'character',
      timing: 'endOfTurn',
    });
    // What is stored is an ordinary board move definition aimed at the source, kept inside an
    // ability until its timing comes.
    expect(delayed!.ability.effects).toMatchObject([
      { type: 'boardMoveEffect', target: 'source', boardMoveKind: 'trash' },
    ]);
  });

  // An amount of 0 is raised to 1, and the stored effect selects up to that many.
  it('sets at least one rested RUD!! active later', () => {
    const result = run(schedule({ scheduleAction: 'setRudActive', amount: 0 }));
    expect(result.state.delayedEffects[0]!.ability.effects[0]).toMatchObject({
      type: 'rudEffect',
      amount: 1,
      selectionMode: 'upTo',
      rudAction: 'setActive',
    });
  });

  it('lists the source for the deck bottom once, at the end of the turn or of the battle', () => {
    const bottom = schedule({ scheduleAction: 'bottomSource' });
    const once = run(bottom, {}, fromCharacter).state;
    // Scheduling the same source again on the updated state must not add a second entry, so the
    // list holds the id once.
    const twice = executeEffectDefinition(
      once,
      pendingOf(once, fromCharacter),
      effect(bottom),
      resolve('alice'),
    ).state;
    expect(twice.bottomDeckAtEndOfTurnInstanceIds).toEqual(['alice:character:1']);
    // The end of the battle has a list of its own. This run starts from the table again, so the
    // entry cannot stem from the end-of-turn runs.
    const battleEnd = run({ ...bottom, scheduleTiming: 'endOfBattle' }, {}, fromCharacter).state;
    expect(battleEnd.bottomDeckAtEndOfBattleInstanceIds).toEqual(['alice:character:1']);
  });

  // These cases end quietly, with no rejection: an end-of-battle trash of the source is not
  // scheduled, the id gone matches no field card, and an absent pick leaves nothing to move.
  it.each<[string, Partial<EffectDefinitionFields>, Record<string, string>]>([
    [
      'a trash at the end of a battle',
      { scheduleTiming: 'endOfBattle', scheduleAction: 'trashSource' },
      {},
    ],
    [
      'a stored pick that left the field',
      { scheduleAction: 'bottomSelected', selectionKey: 'pick' },
      { pick: 'gone' },
    ],
    ['nothing stored', { scheduleAction: 'bottomSelected', selectionKey: 'pick' }, {}],
  ])('does nothing for %s', (_name, fields, stored) => {
    expect(run(schedule(fields), {}, { stored })).toEqual({ state: table });
  });

  // Without a selectionKey the pick is read from the required key. The card is bob's, so the
  // scheduled move is not limited to the owner's side.
  it('moves the stored pick to the deck bottom at the end of the turn', () => {
    const result = run(
      schedule({ scheduleAction: 'bottomSelected', requiredSelectionKeys: ['chosen'] }),
      {},
      {
        stored: { chosen: 'bob:character:1' },
      },
    );
    expect(result.state.bottomDeckAtEndOfTurnInstanceIds).toEqual(['bob:character:1']);
  });
});

describe('play or add to Life', () => {
  // Five Characters fill alice's area on purpose, so playing another needs a replacement. Hand
  // position 1 is a Character, 2 a card that cannot be played here, and 3 a Stage.
  const both = scenario({
    cards: effectCards,
    players: {
      alice: {
        leader: captain.id,
        hand: [deckhand.id, effectCast.dud.id, effectCast.lighthouse.id],
        trash: [gunner.id],
        characters: [scout.id, scout.id, scout.id, scout.id, scout.id],
      },
      bob: { leader: warden.id },
    },
  });
  const playOrLife = {
    type: 'playOrAddLifeFromZone',
    selectionKey: 'pick',
    zoneMoveFaceUp: true,
  } as const;
  // Each call starts from the same state; progress between the steps travels in the pending alone.
  const answer = (
    pending: ReturnType<typeof pendingOf>,
    selections: Readonly<Record<string, string>>,
    fields: Partial<EffectDefinitionFields> = {},
  ) =>
    executeEffectDefinition(
      both,
      pending,
      effect({ ...playOrLife, ...fields }),
      resolve('alice', selections),
    );
  const destination = (id: string) => `pending-1:__playOrLifeDestination:${id}`;

  // The first answer only records the pick and asks for a destination, so the state object is
  // unchanged. The card leaves the hand on the second call, which must be given the first call's
  // followUp.
  it('stores the card first, then adds it face up to the top of Life', () => {
    const first = answer(pendingOf(both), { pick: 'alice:hand:1' });
    expect(first.state).toBe(both);
    const done = answer(first.followUp!, { __playOrLifeDestination: destination('life') });
    expect(playerOf(done.state, 'alice').life[0]).toEqual({
      card: playerOf(both, 'alice').hand[0],
      faceUp: true,
    });
    expect(done.followUp?.storedSelectedTargets.get('__playOrLifeDestination')).toBe('life');
  });

  // The play is held back until a replacement is named. Both calls use the same stored pick, the
  // second adding the Character that makes room.
  it('waits for the Character to replace when a play finds the area full', () => {
    const stored = pendingOf(both, { stored: { pick: 'alice:hand:1' } });
    const waiting = answer(stored, { __playOrLifeDestination: destination('play') });
    expect(waiting.state).toBe(both);
    const played = answer(stored, {
      __playOrLifeDestination: destination('play'),
      replacement: 'alice:character:1',
    });
    expect(ids(playerOf(played.state, 'alice').characters.map((entry) => entry.card))).toContain(
      'alice:hand:1',
    );
  });

  // A full Character area must not ask for a replacement here, since a Stage has its own slot.
  it('plays a Stage to the Stage slot whatever the Characters', () => {
    const stored = pendingOf(both, { stored: { pick: 'alice:hand:3' } });
    const played = answer(stored, { __playOrLifeDestination: destination('play') });
    expect(playerOf(played.state, 'alice').stage?.card.instanceId).toBe('alice:hand:3');
  });

  // The columns are stored picks, new selections, extra fields and the expected text. With
  // ownTrash as target the missing pick is asked for by that zone's name; without it a trash card
  // is refused because the hand is searched. The last row shows that a card with no legal play
  // cannot be sent to the field.
  it.each<
    [Record<string, string>, Record<string, string>, Partial<EffectDefinitionFields>, string]
  >([
    [{}, {}, { target: 'ownTrash' }, 'Choose trash card.'],
    [{}, { pick: 'alice:trash:1' }, {}, 'The chosen hand card is not available.'],
    [
      { pick: 'alice:hand:1' },
      { __playOrLifeDestination: 'other:__playOrLifeDestination:life' },
      {},
      'Choose a destination.',
    ],
    [
      { pick: 'alice:hand:2' },
      { __playOrLifeDestination: destination('play') },
      {},
      'Chosen destination is not valid.',
    ],
  ])('refuses with stored %j and %j', (stored, selections, fields, rejection) => {
    expect(answer(pendingOf(both, { stored }), selections, fields).rejection).toBe(rejection);
  });
});

describe('a pair of Characters from the trash', () => {
  const pair = {
    type: 'playCharacterPairFromTrash',
    selectionKey: 'first',
    requiredSelectionKeys: ['second'],
    amount: 2,
  } as const;
  // The count sets how much room is left: 0 leaves plenty, 4 leaves one place and 5 leaves none.
  const withTrash = (characters: number) =>
    scenario({
      cards: effectCards,
      players: {
        alice: {
          leader: captain.id,
          trash: [admiral.id, deckhand.id, gunner.id],
          characters: Array.from({ length: characters }, () => scout.id),
        },
        bob: { leader: warden.id },
      },
    });
  const play = (state: GameState, selections: Record<string, string>, setup: PendingSetup = {}) =>
    executeEffectDefinition(
      state,
      pendingOf(state, setup),
      effect(pair),
      resolve('alice', selections),
    );

  // With two cards picked, the first call moves nothing and asks which one enters active. The card
  // named then is played first, so alice:trash:2 stands ahead of alice:trash:1 although it was the
  // second pick.
  it('plays the card named active first, the other rested', () => {
    const table0 = withTrash(0);
    const asked = play(table0, { first: 'alice:trash:1', second: 'alice:trash:2' });
    expect(asked.state).toBe(table0);
    const played = executeEffectDefinition(
      table0,
      asked.followUp!,
      effect(pair),
      resolve('alice', { __activePairCard: 'alice:trash:2' }),
    );
    const characters = playerOf(played.state, 'alice').characters;
    expect(characters.map((entry) => [entry.card.instanceId, entry.rested])).toEqual([
      ['alice:trash:2', false],
      ['alice:trash:1', true],
    ]);
  });

  it('plays a lone card active without asking', () => {
    const played = play(withTrash(0), { first: 'alice:trash:1' });
    expect(playerOf(played.state, 'alice').characters[0]?.rested).toBe(false);
  });

  // The two picks have separate conditions: alice:trash:1 passes as the first card in the test
  // above but does not match as the second.
  it.each<[Record<string, string>, string]>([
    [{ first: 'alice:trash:1', second: 'alice:trash:1' }, 'Choose distinct cards.'],
    [{ first: 'alice:hand:1' }, 'The chosen card is not available from that zone.'],
    [{ second: 'alice:trash:1' }, 'The chosen Character does not match this effect.'],
  ])('refuses %j', (selections, rejection) => {
    expect(play(withTrash(0), selections).rejection).toBe(rejection);
  });

  // The third card is in the trash as well, but only the two stored picks may be named active.
  it('refuses a third card as the active one', () => {
    const stored = { first: 'alice:trash:1', second: 'alice:trash:2' };
    expect(play(withTrash(0), { __activePairCard: 'alice:trash:3' }, { stored }).rejection).toBe(
      'Choose one of the selected cards.',
    );
  });

  // resolutionProgress counts the cards already played. With four Characters the first card fits,
  // making five, and the second waits at progress 1; with five nothing is played, the state stays
  // the same and progress is 0. Resuming from that count keeps the first card from being played
  // twice.
  it('waits for a replacement once the area fills', () => {
    const stored = {
      first: 'alice:trash:1',
      second: 'alice:trash:2',
      __activePairCard: 'alice:trash:1',
    };
    const four = play(withTrash(4), {}, { stored });
    expect(playerOf(four.state, 'alice').characters.length).toBe(5);
    expect(four.followUp?.resolutionProgress).toBe(1);
    const five = withTrash(5);
    expect(play(five, {}, { stored })).toMatchObject({
      state: five,
      followUp: { resolutionProgress: 0 },
    });
  });
});
