import {
  applyWirePatch,
  gameStateToJson,
  parseWireJson,
  type WireJsonObject,
  type WireJsonValue,
  wireStateDigest,
} from '@qorv/online_protocol';
import { copyJson } from '../online_protocol/src/wire.ts';
import { recordedMatch } from '../online_protocol/test/support/engine_matches.ts';

// A state-shaped text of about 2 MB, the same on every run: two players with
// full zones, card definitions with abilities, pending effects and a long log,
// keys in writing order (not sorted) and some non-ASCII text. A state is made
// of integers; a second text with doubles such as 2.0 sprinkled in times the
// parser that keeps them.

function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = seededRandom(176);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
const int = (below: number): number => Math.floor(random() * below);
const words = [
  'Draw',
  'K.O.',
  'Rest',
  'Give',
  'RUD!!',
  'Blocker',
  'Trigger',
  'Life',
  'été',
  'ドン',
];
const sentence = (count: number): string =>
  Array.from({ length: count }, () => pick(words)).join(' ');
// A double marker replaced by its raw text once the object is written.
let withDoubles = false;
const double = (text: string, integer: number): string | number =>
  withDoubles ? `@D${text}@` : integer;

function gameCard(owner: string, n: number) {
  return {
    instanceId: `${owner}-card-${n}`,
    publicId: `ZT0${1 + int(9)}-0${10 + int(89)}`,
    ownerPlayerId: owner,
  };
}

function boardCard(owner: string, n: number) {
  return {
    card: gameCard(owner, n),
    rested: random() < 0.5,
    attachedRudIds: Array.from({ length: int(3) }, (_, i) => `${owner}-rud-${n}-${i}`),
    basePower: 1000 * int(10),
    playedTurnNumber: int(12),
    powerModifierThisTurn: 1000 * int(3),
    powerModifierUntilNextTurn: 0,
    powerModifiersUntilTurnEnd: [
      { amount: 1000, expiresAtEndOfTurnPlayerId: owner, createdTurnNumber: 3 },
    ],
    costModifierThisTurn: 0,
    costModifiersUntilTurnEnd: [],
    protectedFromKoThisBattle: false,
    protectedFromKoThisTurn: random() < 0.1,
    protectedFromBattleKoThisTurn: false,
    skipNextRefreshActive: false,
    temporaryKeywords: random() < 0.2 ? ['rush'] : [],
    temporaryKeywordsThisBattle: [],
    keywordModifiersUntilTurnEnd: [],
  };
}

function player(id: string) {
  return {
    playerId: id,
    displayName: `Player ${id} ✦`,
    leader: boardCard(id, 0),
    deck: Array.from({ length: 40 }, (_, n) => gameCard(id, 100 + n)),
    hand: Array.from({ length: 7 }, (_, n) => gameCard(id, 200 + n)),
    trash: Array.from({ length: 12 }, (_, n) => gameCard(id, 300 + n)),
    rudDeck: Array.from({ length: 6 }, (_, n) => ({
      id: `${id}-rud-d${n}`,
      rested: false,
      skipNextRefreshActive: false,
    })),
    costArea: Array.from({ length: 4 }, (_, n) => ({
      id: `${id}-rud-c${n}`,
      rested: n % 2 === 0,
      skipNextRefreshActive: false,
    })),
    life: Array.from({ length: 4 }, (_, n) => ({ card: gameCard(id, 400 + n), faceUp: n === 0 })),
    characters: Array.from({ length: 5 }, (_, n) => boardCard(id, 500 + n)),
    stage: { card: gameCard(id, 600), rested: false, skipNextRefreshActive: false },
    startingLife: 5,
  };
}

function effect() {
  return {
    type: pick(['draw', 'ko', 'rest', 'powerModifier', 'giveRud']),
    target: pick(['self', 'opponentCharacter', 'ownLeader']),
    amount: int(5),
    power: 1000 * int(4),
    ratio: pick([double('2.0', 2), double('0.5', 1), double('1e+21', 7), 3]),
    filter: {
      maxCost: int(8),
      colors: [pick(['red', 'green', 'blue'])],
      types: [sentence(2)],
      nameContains: '',
    },
    optional: random() < 0.5,
    upTo: random() < 0.5,
    text: sentence(12),
  };
}

function definition(n: number) {
  const id = `ZT${String(1 + (n % 17)).padStart(2, '0')}-${String(n).padStart(3, '0')}`;
  return {
    id,
    name: `${sentence(2)} ${n}`,
    type: pick(['character', 'event', 'stage', 'leader']),
    cost: int(10),
    power: 1000 * int(12),
    counter: 1000 * int(2),
    life: 0,
    colors: [pick(['red', 'green', 'blue', 'purple'])],
    types: [sentence(1), sentence(1)],
    attributes: [pick(['slash', 'strike', 'ranged'])],
    keywords: random() < 0.3 ? ['blocker'] : [],
    abilities: Array.from({ length: 1 + int(3) }, (_, a) => ({
      key: `${id.toLowerCase()}-${a}`,
      window: pick(['onPlay', 'whenAttacking', 'activateMain', 'trigger', 'staticAbility']),
      oncePerTurn: random() < 0.3,
      text: sentence(20),
      costs: [{ type: 'restRud', amount: int(3) }],
      conditions: [{ type: 'lifeAtMost', amount: int(5), target: 'ownLife' }],
      effects: Array.from({ length: 1 + int(3) }, effect),
    })),
  };
}

function stateText(doubles: boolean): string {
  withDoubles = doubles;
  const cardDefinitions: Record<string, unknown> = {};
  for (let n = 1; n <= 1000; n++) {
    const item = definition(n);
    cardDefinitions[item.id] = item;
  }
  const state = {
    matchId: 'match-7f3a',
    status: 'inProgress',
    phase: 'main',
    turnNumber: 9,
    activePlayerId: 'p1',
    firstPlayerId: 'p2',
    players: [player('p1'), player('p2')],
    cardDefinitions,
    pendingEffects: Array.from({ length: 6 }, (_, n) => ({
      id: `pending-${n}`,
      ownerPlayerId: 'p1',
      sourceCard: gameCard('p1', 700 + n),
      ability: definition(900 + n).abilities[0],
      storedSelectedTargets: { [`__paidCost:${n}`]: 'true', target: `p2-card-${n}` },
      resolutionStep: n,
    })),
    gameLog: Array.from({ length: 900 }, (_, n) => ({
      id: `log-${n}`,
      sequence: n,
      turn: 1 + Math.floor(n / 100),
      message: sentence(10),
      segments: [{ text: sentence(3), cardId: 'ZT01-001' }],
      progress: double(`${n % 7}.0`, n % 7),
    })),
    eventLog: Array.from({ length: 64 }, () => sentence(8)),
    seedState: 123456789,
  };
  return JSON.stringify(state).replace(/"@D([^@]*)@"/g, '$1');
}

function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`digest bench check failed: ${what}`);
}

function medianMs(run: () => unknown): number {
  return medianMsAfter(() => undefined, run);
}

/** The median time of `run`, each run after an untimed `prepare` whose result it takes. */
function medianMsAfter<T>(prepare: () => T, run: (prepared: T) => unknown): number {
  for (let i = 0; i < 5; i++) run(prepare());
  const times: number[] = [];
  for (let i = 0; i < 15; i++) {
    const prepared = prepare();
    const start = performance.now();
    run(prepared);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/**
 * The delta of one action, shaped as the server sends it: the acting
 * player's entry replaced, a log entry and an event line appended, the
 * pending effects and the turn set.
 */
function actionDelta(state: WireJsonObject, step: number): WireJsonValue[] {
  const players = state.players as readonly WireJsonObject[];
  const actor = players[0]!;
  const hand = actor.hand as readonly WireJsonValue[];
  const characters = actor.characters as readonly WireJsonValue[];
  const played = {
    ...actor,
    hand: hand.slice(1),
    characters: [...characters, boardCard('p1', 900 + step)],
  };
  return [
    { op: 'splice', path: ['players'], index: 0, deleteCount: 1, values: [played] },
    {
      op: 'append',
      path: ['gameLog'],
      values: [
        { id: `log-x${step}`, sequence: 900 + step, turn: 9, message: sentence(10), segments: [] },
      ],
    },
    { op: 'append', path: ['eventLog'], values: [sentence(8)] },
    {
      op: 'set',
      path: ['pendingEffects'],
      value: (state.pendingEffects as readonly WireJsonValue[]).slice(1),
    },
    { op: 'set', path: ['turnNumber'], value: 9 },
  ];
}

/** Prints the digest figures of a 2 MB state; throws when a result or a bound is off. */
export function runDigestBench(): void {
  const text = stateText(false);
  const doublesText = stateText(true);
  for (const sample of [text, doublesText]) {
    const bytes = Buffer.byteLength(sample);
    check(bytes > 2_000_000, 'state text size');
    check(bytes < 2_300_000, 'bytes < 2_300_000');
  }
  check(doublesText.includes(':2.0,'), 'doubles present');

  // From wire text: reading it into the tree that keeps doubles, writing the
  // canonical bytes and hashing them.
  const digestOfText = (): string => wireStateDigest(parseWireJson(text));
  // Pinned: a faster writer or parser must not change a single byte.
  check(digestOfText() === '-1633c059aa4bc94a', 'pinned digest');
  check(wireStateDigest(parseWireJson(doublesText)) === '5e725354c73daccc', 'pinned digest');
  const total = medianMs(digestOfText);
  // Named so that no other line contains the digest line's own label.
  console.log(`2MB parse and digest ms: ${total.toFixed(1)}`);

  // The digest alone, of a state met for the first time: each run digests a
  // tree of its own, since a tree digested before is mostly remembered. Its
  // card definitions are those of the state read, as a client's copy of a
  // state holds them.
  const state = parseWireJson(text) as WireJsonObject;
  const digestOnly = medianMsAfter(
    () => copyJson(state),
    (fresh) => wireStateDigest(fresh),
  );
  console.log(`digest 2MB ms: ${digestOnly.toFixed(1)}`);

  const withDoublesMs = medianMs(() => wireStateDigest(parseWireJson(doublesText)));
  console.log(`2MB parse and digest with doubles ms: ${withDoublesMs.toFixed(1)}`);

  // One delta on a state held and digested before: the patch, then the
  // digest of the result, which must be the digest of its text written afresh.
  const firstDelta = actionDelta(state, 0);
  const patched = applyWirePatch(state, firstDelta);
  check(
    wireStateDigest(patched) === wireStateDigest(parseWireJson(JSON.stringify(patched))),
    'patched digest',
  );
  let step = 1;
  const patchMs = medianMsAfter(
    () => {
      // The client checks the base digest first, as the delta's base.
      wireStateDigest(state);
      return actionDelta(state, step++);
    },
    (delta) => wireStateDigest(applyWirePatch(state, delta)),
  );
  console.log(`patch+digest 2MB ms: ${patchMs.toFixed(2)}`);

  // A mid-game state of a real match, written by the state writer and
  // digested, as one step after the state before it was.
  const { states } = recordedMatch(11);
  const middle = Math.floor(states.length / 2);
  check(states[middle]!.status === 'inProgress', 'a match in progress');
  let at = middle - 10;
  const writeMs = medianMsAfter(
    () => {
      const previous = states[at++]!;
      wireStateDigest(gameStateToJson(previous));
      return states[at]!;
    },
    (midGame) => wireStateDigest(gameStateToJson(midGame)),
  );
  console.log(`state write+digest ms: ${writeMs.toFixed(3)}`);

  check(digestOnly < 50, 'digestOnly < 50');
  check(total < 100, 'total < 100');
  check(patchMs < 20, 'patchMs < 20');
  check(writeMs < 10, 'writeMs < 10');
}
