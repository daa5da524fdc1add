/*
 * Checks how one player's view of a game, and the choices, targets, card reveals and second hands
 * inside it, are written as JSON and read back. A full game state supplies the cards; the choice
 * and second hand fixtures are placed in one large view, whose written text is shared by later
 * groups. That text is built while the module loads, so a failing writer stops every test here.
 * The remaining groups take one nested view each and pin its defaults, the keys left out when
 * writing, the values derived from others and the failure for each malformed input.
 */
import {
  GameLog,
  type PendingEffectChoiceView,
  PendingEffectTargetView,
  type PlayerGameView,
  PublicCardRevealView,
  type PublicSecondHandView,
  PublicTopDeckPreview,
  RevealedCardsReservation,
} from '@qorv/game_engine';
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../game_engine/test/support/deep_freeze.ts';
import type { JsonObject } from '../src/protocol/json_readers.ts';
import {
  allSelectionKeys,
  cardEffectLabelsFromJson,
  PendingChoiceSelectionKey,
  type PendingChoiceSelectionRole,
  pendingChoiceSelectionKeyFromJson,
  pendingChoiceSelectionRoleForKey,
  pendingEffectChoiceViewFromJson,
  pendingEffectChoiceViewToJson,
  pendingEffectTargetViewFromJson,
  pendingEffectTargetViewToJson,
  playerGameViewFromJson,
  playerGameViewToJson,
  playerSummaryViewFromJson,
  publicCardRevealViewFromJson,
  publicCardRevealViewToJson,
  publicSecondHandViewFromJson,
  publicSecondHandViewToJson,
  selectionKeyContract,
  selectionKeyContracts,
  validInstanceIds,
} from '../src/protocol/player_view_json.ts';
import { expectFailure, frozenJson, rewritten } from './support/json_cases.ts';
import { card, fullState } from './support/state_fixtures.ts';

const state = fullState();
/**
 * The cast promises the compiler exactly two players, so alice and bob can be used below without
 * checks for undefined.
 */
const [alice, bob] = state.players as [(typeof state.players)[0], (typeof state.players)[0]];

/**
 * Nearly every member differs from what the reader would fill in, such as zone "hand" against
 * "field" or minSelections 1 against 0, so a key lost in writing shows as a changed value after
 * reading. The first target has zoneIndex 0, which a plain truth test would drop. The second has
 * no selection keys of its own.
 */
const choice: PendingEffectChoiceView = deepFreeze({
  pendingEffectId: 'pending-1',
  sourceInstanceId: 'alice:character:1',
  abilityKey: 'zt90-010-attacking',
  selectionKey: 'costHandCard',
  selectionKeys: ['costHandCard', 'targetCharacter'],
  optional: true,
  label: 'Trash a card',
  intent: 'costPayment',
  zone: 'hand',
  targets: [
    PendingEffectTargetView.create('alice:hand:1', 'alice', 'Deckhand', {
      zoneIndex: 0,
      selectionKeys: ['costHandCard'],
    }),
    PendingEffectTargetView.create('bob:character:1', 'bob', 'Deckhand', {
      isLeader: false,
      mayOpenReplacement: true,
      canDecline: true,
    }),
  ],
  deckPlacementOptions: ['top', 'bottom'],
  maxSelections: 2,
  minSelections: 1,
  progressive: true,
  restedOnly: true,
  distinctCardNames: true,
  exactOrEmptySelection: true,
  validRudIds: ['alice:rud:2'],
});

/**
 * Holds zeros on purpose. The slot's index and sourceLifeIndex, and deckDisplayReservedCount, are
 * set to 0, and all must come back as 0 rather than go missing. The other members have values that
 * differ from the defaults, so their keys have to be written.
 */
const secondHand: PublicSecondHandView = deepFreeze({
  pendingEffectId: 'pending-1',
  ownerPlayerId: 'alice',
  sourceInstanceId: 'alice:character:1',
  cardCount: 2,
  purpose: 'revealedHandPlay',
  handReservedCount: 2,
  sourceLifeIndices: [0, 3],
  revealedSlots: [
    {
      index: 0,
      card: card('bob:life:1', 'ZT90-010', 'bob'),
      sourceLifeIndex: 0,
      sourceLifeFaceUp: true,
    },
  ],
  revealedCardsReservation: { zone: 'life', playerId: 'bob', count: 2 },
  deckDisplayReservedCount: 0,
  topDeckPreview: { playerId: 'bob', count: 1 },
});

/**
 * The two players cover opposite cases. Alice is the viewer and shows her deck, hand, Life, Stage
 * and pending trigger. Bob has the same counts of 1 but empty lists of revealed cards, and neither
 * a Stage nor a pending trigger, so a count must never be taken from the length of a revealed
 * list.
 */
const view: PlayerGameView = deepFreeze({
  matchId: 'full',
  viewerPlayerId: 'alice',
  status: 'inProgress',
  phase: 'main',
  turnNumber: 3,
  activePlayerId: 'alice',
  players: [
    {
      playerId: 'alice',
      displayName: 'Alice',
      deckCount: 1,
      revealedDeck: [alice.deck[0]!],
      handCount: 1,
      revealedHand: [alice.hand[0]!],
      trash: alice.trash,
      rudDeckCount: 1,
      rudDeck: alice.rudDeck,
      costArea: alice.costArea,
      lifeCount: 1,
      revealedLife: alice.life,
      revealedLifeCards: [{ index: 0, life: alice.life[0]! }],
      hasPendingTriggerLifeSlot: true,
      pendingTriggerLife: alice.life[0]!,
      leader: alice.leader,
      characters: alice.characters,
      stage: alice.stage!,
      isSelf: true,
    },
    {
      playerId: 'bob',
      displayName: 'Bob ✦',
      deckCount: 1,
      revealedDeck: [],
      handCount: 1,
      revealedHand: [],
      trash: [],
      rudDeckCount: 1,
      rudDeck: [],
      costArea: bob.costArea,
      lifeCount: 1,
      revealedLife: [],
      revealedLifeCards: [],
      hasPendingTriggerLifeSlot: false,
      leader: bob.leader,
      characters: [],
      isSelf: false,
    },
  ],
  selfHand: alice.hand,
  knownHandCounterByInstanceId: new Map([['alice:hand:1', 1000]]),
  pendingEffects: state.pendingEffects,
  publicSecondHands: [secondHand],
  lifeLookReturnMotionHints: state.lifeLookReturnMotionHints,
  cardMoveMotionHints: state.cardMoveMotionHints,
  pieceMotionIntents: state.pieceMotionIntents,
  publicCardReveals: [
    PublicCardRevealView.create('pending-1:hand:alice:hand:1', 'alice', 'hand', alice.hand[0]!, {
      motionBehavior: 'handDeckExchange',
      index: 0,
      sourceInstanceId: 'alice:character:1',
      pendingEffectId: 'pending-1',
      handIndex: 0,
    }),
  ],
  pendingEffectChoices: [choice],
  eventLog: state.eventLog,
  gameLog: GameLog.entries(state.gameLog),
  cardEffectLabelsByInstanceId: new Map([
    [
      'alice:character:1',
      [
        { id: 'power', text: '-1000', kind: 'power', sourceInstanceId: 'bob:leader' },
        { id: 'rush', text: 'Rush', kind: 'keyword' },
      ],
    ],
  ]),
  combat: state.combat!,
  winnerPlayerId: 'alice',
});

/**
 * Written once and used twice: as the reference for the round trip, and as the source of Bob's
 * summary in the player summary group.
 */
const viewText = JSON.stringify(playerGameViewToJson(view));

describe('player game view JSON', () => {
  // Key order is part of what is tested, and parsed JSON keeps these keys in the order of the
  // text.
  it('writes every key in order and reads the whole view back', () => {
    expect(Object.keys(JSON.parse(viewText))).toEqual([
      'matchId',
      'viewerPlayerId',
      'status',
      'phase',
      'turnNumber',
      'activePlayerId',
      'players',
      'selfHand',
      'knownHandCounterByInstanceId',
      'pendingEffects',
      'publicSecondHands',
      'lifeLookReturnMotionHints',
      'cardMoveMotionHints',
      'pieceMotionIntents',
      'publicCardReveals',
      'pendingEffectChoices',
      'eventLog',
      'gameLog',
      'cardEffectLabelsByInstanceId',
      'combat',
      'winnerPlayerId',
    ]);
    const read = playerGameViewFromJson(frozenJson(viewText));
    // Equal text alone would not reveal a field the writer leaves out, since it would be missing
    // both times. The comparisons with the original view below catch that for players, second
    // hands, choices and labels.
    expect(JSON.stringify(playerGameViewToJson(read))).toBe(viewText);
    expect(read.players).toEqual(view.players);
    expect(read.publicSecondHands).toEqual(view.publicSecondHands);
    expect(read.pendingEffectChoices).toEqual(view.pendingEffectChoices);
    expect(read.cardEffectLabelsByInstanceId).toEqual(view.cardEffectLabelsByInstanceId);
  });

  it('writes a view without motion data or known counters without those four keys', () => {
    // Empties five members, of which only four lose their key. The effect labels are the exception
    // and are written as an empty object.
    const quiet = {
      ...view,
      knownHandCounterByInstanceId: new Map(),
      lifeLookReturnMotionHints: [],
      cardMoveMotionHints: [],
      pieceMotionIntents: [],
      cardEffectLabelsByInstanceId: new Map(),
    };
    const json = playerGameViewToJson(quiet);
    for (const key of [
      'knownHandCounterByInstanceId',
      'lifeLookReturnMotionHints',
      'cardMoveMotionHints',
      'pieceMotionIntents',
    ]) {
      expect(json).not.toHaveProperty(key);
    }
    expect(json.cardEffectLabelsByInstanceId).toEqual({});
  });

  // The five keys without which a view cannot be read. It contains a single closing brace, which
  // lets a later test insert a member by replacing that brace.
  const minimal =
    '{"matchId":"m","viewerPlayerId":"a","status":"setup","phase":"setup","turnNumber":0}';

  it('reads a view of the required keys alone with empty lists and maps', () => {
    const read = playerGameViewFromJson(frozenJson(minimal));
    // This comparison ignores members that are undefined, so the active player, combat and winner
    // may be missing from the result or present as undefined.
    expect(read).toEqual({
      matchId: 'm',
      viewerPlayerId: 'a',
      status: 'setup',
      phase: 'setup',
      turnNumber: 0,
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
    });
  });

  // The member is spliced in as raw text because 2.0 has to reach the parser as written; passing
  // it through JSON.stringify first would turn it into 2. A null map reads as empty, the same as
  // an absent one.
  it.each<[string, string, [string, unknown][]]>([
    ['known counters of 2.0 as 2', '"knownHandCounterByInstanceId":{"c1":2.0}', [['c1', 2]]],
    ['known counters of null as none', '"knownHandCounterByInstanceId":null', []],
  ])('reads %s', (_name, member, expected) => {
    const read = playerGameViewFromJson(frozenJson(minimal.replace('}', `,${member}}`)));
    expect([...read.knownHandCounterByInstanceId]).toEqual(expected);
  });

  // A card whose labels are null keeps its entry with an empty list. The order c2, c1 follows the
  // text and is not sorted.
  it('reads a null label list as no labels, keeping the key and the keys’ order', () => {
    const labels = cardEffectLabelsFromJson(
      frozenJson('{"c2":null,"c1":[{"id":"p","text":"+1000","kind":"power"}]}'),
    );
    expect([...labels.keys()]).toEqual(['c2', 'c1']);
    expect(labels.get('c2')).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['known counters as text', '"knownHandCounterByInstanceId":{"c1":"2"}', 'type mismatch'],
    ['known counters in a list', '"knownHandCounterByInstanceId":[]', 'Expected a JSON object.'],
    ['labels in a list', '"cardEffectLabelsByInstanceId":[]', 'Expected a JSON object.'],
    [
      'a label kind of no member',
      '"cardEffectLabelsByInstanceId":{"c":[{"id":"i","text":"t","kind":"aura"}]}',
      'Unknown enum value.',
    ],
    ['an event log that is text', '"eventLog":"x"', 'Expected a JSON string list.'],
    [
      'an event log item that is a number',
      '"eventLog":["a",2]',
      'Expected a JSON string list; item 1 is not a string.',
    ],
    ['a status of no member', '"status":"paused"', 'Unknown enum value.'],
    ['a phase of no member', '"phase":"battle"', 'Unknown enum value.'],
    ['no turn number', '"turnNumber":null', 'type mismatch'],
    ['a combat that is a number', '"combat":1', 'Expected a JSON object.'],
    ['a player that is not an object', '"players":[1]', 'Expected a JSON object.'],
  ])('fails on %s', (_name, member, expected) => {
    // Here the member is parsed and spread over the minimal view, so it replaces a required key
    // where there is one: "status":"paused" takes the place of "setup", and every other key stays
    // valid. The failure can then come only from the member under test.
    const json = { ...JSON.parse(minimal), ...JSON.parse(`{${member}}`) };
    expectFailure(() => playerGameViewFromJson(frozenJson(JSON.stringify(json))), expected);
  });
});

describe('player summary view JSON', () => {
  // Bob's summary as the writer produced it. The tests below share this object, so they work on
  // copies and leave it unchanged.
  const summary = JSON.parse(viewText).players[1] as JsonObject;

  // Not every empty list is dropped. The revealed deck and hand lose their keys when empty, while
  // the trash, RUD deck, revealed Life, revealed Life cards and characters are still written as
  // empty lists.
  it('writes an opponent without revealed cards, trigger Life or Stage without those keys', () => {
    expect(Object.keys(summary)).toEqual([
      'playerId',
      'displayName',
      'deckCount',
      'handCount',
      'trash',
      'rudDeckCount',
      'rudDeck',
      'costArea',
      'lifeCount',
      'revealedLife',
      'revealedLifeCards',
      'hasPendingTriggerLifeSlot',
      'leader',
      'characters',
      'isSelf',
    ]);
  });

  it('reads flags as false when absent', () => {
    // Destructuring takes the two flags out, and rest holds the summary without them. The names
    // with an underscore exist only to exclude those keys.
    const { hasPendingTriggerLifeSlot: _slot, isSelf: _self, ...rest } = summary;
    const read = playerSummaryViewFromJson(frozenJson(JSON.stringify(rest)));
    expect(read.hasPendingTriggerLifeSlot).toBe(false);
    expect(read.isSelf).toBe(false);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no leader', { leader: undefined }, 'Expected a JSON object.'],
    ['a leader that is text', { leader: 'l' }, 'Expected a JSON object.'],
    ['no deck count', { deckCount: undefined }, 'type mismatch'],
    ['a Life count as text', { lifeCount: '1' }, 'type mismatch'],
    [
      'a revealed Life card without its index',
      { revealedLifeCards: [{ life: { card: {} } }] },
      'type mismatch',
    ],
  ])('fails on %s', (_name, changes, expected) => {
    const json = { ...summary, ...changes } as Record<string, unknown>;
    // In the table, undefined marks a key to remove rather than a value to send, which is how one
    // table covers both missing and wrong members.
    for (const key of Object.keys(changes)) if (changes[key] === undefined) delete json[key];
    expectFailure(() => playerSummaryViewFromJson(frozenJson(JSON.stringify(json))), expected);
  });
});

describe('pendingChoiceSelectionRoleForKey', () => {
  // Several keys fit more than one rule, so these rows fix the precedence. "__effectOrder" and
  // "__costReplacement" are internal despite their endings, "targetReplacement" is a replacement
  // and not a target, and "lifeToTopDeck" is an order and not life. Case matters too: "Target" is
  // only generic. Reordering the checks in the function would change these roles.
  it.each<[string, PendingChoiceSelectionRole]>([
    ['__effectOrder', 'internal'],
    ['__lifeOwner', 'internal'],
    ['__lifeFaceUp', 'internal'],
    ['__costReplacement', 'internal'],
    ['replacement', 'replacement'],
    ['koReplacement', 'replacement'],
    ['targetReplacement', 'replacement'],
    ['bottomOrder', 'order'],
    ['deckOrder', 'order'],
    ['lifeToTopDeck', 'order'],
    ['deckPlacement', 'placement'],
    ['lifeCard', 'life'],
    ['cost', 'cost'],
    ['costRud', 'cost'],
    ['target', 'target'],
    ['targetCharacter', 'target'],
    ['mode', 'generic'],
    ['Target', 'generic'],
    ['', 'generic'],
  ])('gives %s the role %s', (key, role) => {
    expect(pendingChoiceSelectionRoleForKey(key)).toBe(role);
    // A key wrapped from its bare text must get the same role as the function gives, since both
    // forms describe the same selection.
    expect(PendingChoiceSelectionKey.fromLegacy(key)).toEqual({ value: key, role });
  });

  // A role that names a member is taken as declared. An absent, empty or unknown role is worked
  // out from the value instead, so "targetA" with role "bogus" becomes a target and does not fail.
  it.each<[string, string, PendingChoiceSelectionRole]>([
    ['a declared role', '{"value":"x","role":"cost"}', 'cost'],
    ['no role', '{"value":"costRud"}', 'cost'],
    ['an empty role', '{"value":"__effectOrder","role":""}', 'internal'],
    ['a role of no member', '{"value":"targetA","role":"bogus"}', 'target'],
  ])('reads a contract with %s', (_name, text, role) => {
    expect(pendingChoiceSelectionKeyFromJson(frozenJson(text)).role).toBe(role);
  });

  // The role has a fallback but the value has none, because the role is derived from it.
  it('fails on a contract without a value', () => {
    expectFailure(
      () => pendingChoiceSelectionKeyFromJson(frozenJson('{"role":"cost"}')),
      'type mismatch',
    );
  });
});

describe('pending effect choice view JSON', () => {
  // The contracts and validInstanceIds are not stored in the choice but computed while writing.
  // The ids come from the targets in their order, here alice:hand:1 and then bob:character:1. The
  // RUD id alice:rud:2 is kept in its own list and does not join them.
  it('writes the derived contracts and valid instance ids, in order', () => {
    const json = pendingEffectChoiceViewToJson(choice);
    expect(Object.keys(json)).toEqual([
      'pendingEffectId',
      'sourceInstanceId',
      'abilityKey',
      'selectionKey',
      'selectionKeys',
      'selectionKeyContract',
      'selectionKeyContracts',
      'optional',
      'label',
      'intent',
      'zone',
      'deckPlacementOptions',
      'maxSelections',
      'minSelections',
      'progressive',
      'restedOnly',
      'distinctCardNames',
      'exactOrEmptySelection',
      'validInstanceIds',
      'validRudIds',
      'targets',
    ]);
    expect(json.selectionKeyContract).toEqual({ value: 'costHandCard', role: 'cost' });
    expect(json.selectionKeyContracts).toEqual([
      { value: 'costHandCard', role: 'cost' },
      { value: 'targetCharacter', role: 'target' },
    ]);
    expect(json.validInstanceIds).toEqual(['alice:hand:1', 'bob:character:1']);
    expect(validInstanceIds(choice)).toEqual(['alice:hand:1', 'bob:character:1']);
    expect(selectionKeyContract(choice)).toEqual({ value: 'costHandCard', role: 'cost' });
    expect(selectionKeyContracts(choice)).toEqual(json.selectionKeyContracts);
  });

  // With no stored keys, the single selectionKey stands in for the list. The written form
  // therefore has one key, and reading it back gives a list of one where the original had an empty
  // list: this trip does not restore the original. A false exactOrEmptySelection is left out.
  it('writes a choice without stored keys with its single key and one contract', () => {
    const single = { ...choice, selectionKeys: [], exactOrEmptySelection: false };
    expect(allSelectionKeys(single)).toEqual(['costHandCard']);
    const json = pendingEffectChoiceViewToJson(single);
    expect(json.selectionKeys).toEqual(['costHandCard']);
    expect(json.selectionKeyContracts).toEqual([{ value: 'costHandCard', role: 'cost' }]);
    expect(selectionKeyContracts(single)).toEqual([{ value: 'costHandCard', role: 'cost' }]);
    expect(json).not.toHaveProperty('exactOrEmptySelection');
    expect(pendingEffectChoiceViewFromJson(frozenJson(JSON.stringify(json))).selectionKeys).toEqual(
      ['costHandCard'],
    );
  });

  const required = '"pendingEffectId":"p","sourceInstanceId":"s","abilityKey":"k"';

  // Reading does not copy the default key "target" into selectionKeys, which stays empty;
  // allSelectionKeys is what supplies the single key when the list is empty.
  it('reads a choice of its required keys alone with the defaults', () => {
    expect(pendingEffectChoiceViewFromJson(frozenJson(`{${required}}`))).toEqual({
      pendingEffectId: 'p',
      sourceInstanceId: 's',
      abilityKey: 'k',
      selectionKey: 'target',
      selectionKeys: [],
      optional: false,
      label: '',
      intent: 'generic',
      zone: 'field',
      targets: [],
      deckPlacementOptions: [],
      maxSelections: 1,
      minSelections: 0,
      progressive: false,
      restedOnly: false,
      distinctCardNames: false,
      exactOrEmptySelection: false,
      validRudIds: [],
    });
  });

  // The single key is settled in steps: selectionKey itself, then the value of its contract, then
  // "target". The lists are merged separately: keys ["a"] with contracts a and b give ["a","b"],
  // the repeated a being dropped. They do not influence the single key, which stays "target" in
  // that row.
  it.each<[string, string, string, readonly string[]]>([
    [
      'a contract but no key takes the contract’s value',
      '"selectionKeyContract":{"value":"costRud"}',
      'costRud',
      [],
    ],
    [
      'contracts merge into the keys without repeats, a bogus role failing nothing',
      '"selectionKeys":["a"],"selectionKeyContracts":[{"value":"a"},{"value":"b","role":"bogus"}]',
      'target',
      ['a', 'b'],
    ],
    [
      'a key beats its contract',
      '"selectionKey":"x","selectionKeyContract":{"value":"y"}',
      'x',
      [],
    ],
  ])('reads %s', (_name, members, key, keys) => {
    const read = pendingEffectChoiceViewFromJson(frozenJson(`{${required},${members}}`));
    expect(read.selectionKey).toBe(key);
    expect(read.selectionKeys).toEqual(keys);
  });

  it('ignores the valid instance ids it is given', () => {
    // Going through text gives a separate copy, so replacing the ids cannot touch the shared
    // choice.
    const json = JSON.parse(JSON.stringify(pendingEffectChoiceViewToJson(choice)));
    json.validInstanceIds = ['nobody'];
    const read = pendingEffectChoiceViewFromJson(frozenJson(JSON.stringify(json)));
    expect(read).toEqual(choice);
    // The ids come from the targets again, so the "nobody" that was sent has no effect on which
    // cards count as valid.
    expect(validInstanceIds(read)).toEqual(['alice:hand:1', 'bob:character:1']);
  });

  // An unknown intent or zone fails the choice, in contrast to an unknown contract role, which is
  // tolerated. Bad items in these lists give a plain type mismatch, without the item number that
  // the event log reports.
  it.each<[string, string, string]>([
    ['a key list item that is a number', '"selectionKeys":["a",1]', 'type mismatch'],
    ['a placement option that is a number', '"deckPlacementOptions":[1]', 'type mismatch'],
    ['a RUD!! id that is null', '"validRudIds":[null]', 'type mismatch'],
    ['an intent of no member', '"intent":"pay"', 'Unknown enum value.'],
    ['a zone of no member', '"zone":"board"', 'Unknown enum value.'],
    ['a contract that is text', '"selectionKeyContract":"a"', 'Expected a JSON object.'],
    ['a target without an owner', '"targets":[{"instanceId":"c"}]', 'type mismatch'],
  ])('fails on %s', (_name, member, expected) => {
    expectFailure(
      () => pendingEffectChoiceViewFromJson(frozenJson(`{${required},${member}}`)),
      expected,
    );
  });
});

describe('pending effect target view JSON', () => {
  // isLeader, label and selectionKeys are written even when false or empty, while the zone index
  // and the two other flags appear only when set. A zoneIndex of 0 counts as set and must be
  // written.
  it.each([
    [
      'a plain target',
      PendingEffectTargetView.create('c', 'a', 'Deckhand'),
      '{"instanceId":"c","ownerPlayerId":"a","isLeader":false,"label":"Deckhand","selectionKeys":[]}',
    ],
    [
      'a target with every flag',
      PendingEffectTargetView.create('c', 'a', '', {
        isLeader: true,
        zoneIndex: 0,
        mayOpenReplacement: true,
        canDecline: true,
      }),
      '{"instanceId":"c","ownerPlayerId":"a","isLeader":true,"label":"","selectionKeys":[],"zoneIndex":0,"mayOpenReplacement":true,"canDecline":true}',
    ],
  ])('writes %s', (_name, target, text) => {
    expect(JSON.stringify(pendingEffectTargetViewToJson(target))).toBe(text);
    expect(pendingEffectTargetViewFromJson(frozenJson(text))).toEqual(target);
  });

  // Omitted members read as the same values that create fills in, and a missing label becomes an
  // empty text.
  it('reads a target of its two ids alone', () => {
    expect(
      pendingEffectTargetViewFromJson(frozenJson('{"instanceId":"c","ownerPlayerId":"a"}')),
    ).toEqual(PendingEffectTargetView.create('c', 'a', ''));
  });
});

describe('public card reveal view JSON', () => {
  // No behaviour is passed, so this reveal has the default "inPlace", which is what the explicit
  // text below must equal.
  const reveal = PublicCardRevealView.create('r', 'a', 'deckTop', card('c', 'ZT01-001', 'a'));
  const text =
    '{"id":"r","ownerPlayerId":"a","zone":"deckTop","card":{"instanceId":"c","publicId":"ZT01-001","ownerPlayerId":"a"}}';

  it('writes a reveal in place without its behaviour, and reads "inPlace" the same', () => {
    expect(JSON.stringify(publicCardRevealViewToJson(reveal))).toBe(text);
    // The two braces at the end close the card and then the reveal. Replacing them puts the new
    // member after the card, inside the reveal. On writing, the default is dropped again and the
    // shorter text returns.
    const explicit = text.replace('}}', '},"motionBehavior":"inPlace"}');
    expect(publicCardRevealViewFromJson(frozenJson(explicit))).toEqual(reveal);
    expect(rewritten(explicit, publicCardRevealViewFromJson, publicCardRevealViewToJson)).toBe(
      text,
    );
  });

  // The first two rows change one value in the valid text, and "trash" fails here because it is
  // not a zone a reveal can have. The last row omits the card, which has no default.
  it.each([
    ['a zone of no member', text.replace('deckTop', 'trash'), 'Unknown enum value.'],
    [
      'a behaviour of no member',
      text.replace('}}', '},"motionBehavior":"fly"}'),
      'Unknown enum value.',
    ],
    ['no card', '{"id":"r","ownerPlayerId":"a","zone":"hand"}', 'Expected a JSON object.'],
  ])('fails on %s', (_name, json, expected) => {
    expectFailure(() => publicCardRevealViewFromJson(frozenJson(json)), expected);
  });
});

describe('public second hand view JSON', () => {
  // Uses the shared empty reservation and preview, and leaves deckDisplayReservedCount unset. A
  // zero there would be written, so setting it would break the comparison with bareText.
  const bare: PublicSecondHandView = {
    pendingEffectId: 'p',
    ownerPlayerId: 'a',
    sourceInstanceId: 's',
    cardCount: 0,
    purpose: 'none',
    handReservedCount: 0,
    sourceLifeIndices: [],
    revealedSlots: [],
    revealedCardsReservation: RevealedCardsReservation.empty,
    topDeckPreview: PublicTopDeckPreview.empty,
  };
  const bareText =
    '{"pendingEffectId":"p","ownerPlayerId":"a","sourceInstanceId":"s","cardCount":0,"revealedSlots":[]}';

  // The purpose, reserved hand count, Life indices, reservation and preview are left out at their
  // defaults. cardCount 0 and the empty revealedSlots are still written, and cardCount has to be,
  // since reading fails without it.
  it('writes a second hand of defaults without the five keys, and reads it back equal', () => {
    expect(JSON.stringify(publicSecondHandViewToJson(bare))).toBe(bareText);
    expect(publicSecondHandViewFromJson(frozenJson(bareText))).toEqual(bare);
  });

  it('writes and reads a second hand with everything set', () => {
    const json = publicSecondHandViewToJson(secondHand);
    // deckDisplayReservedCount appears although it is 0. Its key depends on whether it is set,
    // unlike handReservedCount, which is dropped at 0.
    expect(Object.keys(json)).toEqual([
      'pendingEffectId',
      'ownerPlayerId',
      'sourceInstanceId',
      'cardCount',
      'purpose',
      'handReservedCount',
      'sourceLifeIndices',
      'revealedSlots',
      'revealedCardsReservation',
      'deckDisplayReservedCount',
      'topDeckPreview',
    ]);
    expect(publicSecondHandViewFromJson(frozenJson(JSON.stringify(json)))).toEqual(secondHand);
  });

  // Reading keeps the count of 3 beside the empty player id, but writing treats a preview without
  // a player as none. The count is therefore lost on the way out, and the text equals that of a
  // second hand of defaults.
  it('writes a preview with an empty player id and a count back without the key', () => {
    const text = bareText.replace('}', ',"topDeckPreview":{"playerId":"","count":3}}');
    const read = publicSecondHandViewFromJson(frozenJson(text));
    expect(read.topDeckPreview).toEqual({ playerId: '', count: 3 });
    expect(JSON.stringify(publicSecondHandViewToJson(read))).toBe(bareText);
  });

  // An unknown purpose has its own failure text, different from the "Unknown enum value." given
  // for zones and intents. A slot needs both its index and its card, and neither is filled in.
  it.each<[string, string, string]>([
    ['a purpose of no member', '"purpose":"reveal"', 'No enum value with that name'],
    ['a Life index that is text', '"sourceLifeIndices":["0"]', 'type mismatch'],
    ['a reservation that is text', '"revealedCardsReservation":"life"', 'Expected a JSON object.'],
    ['a preview in a list', '"topDeckPreview":[]', 'Expected a JSON object.'],
    ['a slot without its card', '"revealedSlots":[{"index":0}]', 'Expected a JSON object.'],
    [
      'a slot without its index',
      '"revealedSlots":[{"card":{"instanceId":"c","publicId":"x","ownerPlayerId":"a"}}]',
      'type mismatch',
    ],
    ['no card count', '"cardCount":null', 'type mismatch'],
  ])('fails on %s', (_name, member, expected) => {
    // Spreading the member over the parsed defaults replaces cardCount 0 with null and adds the
    // other members beside valid ones, so each row has a single fault.
    const json = { ...JSON.parse(bareText), ...JSON.parse(`{${member}}`) };
    expectFailure(() => publicSecondHandViewFromJson(frozenJson(JSON.stringify(json))), expected);
  });
});
