/*
 * Checks that a server frame decoded for transfer, cloned and then received equals the same frame
 * decoded directly. Each case goes through decodeServerMessageForTransfer, structuredClone and
 * receivedServerFrame, with decodeServerMessage as the reference. Card definitions that are the
 * built-in catalog's own objects must cross as bare ids and come back as those same objects, while
 * other definitions travel whole. The frames are built from a seeded MatchFeed, so the states are
 * ones the engine really reached.
 */
import {
  CardDefinition,
  copyGameState,
  type GameState,
  nativeCardDefinitions,
} from '@qorv/game_engine';
import {
  cardDefinitionToJson,
  type DecodedServerFrame,
  decodeServerMessage,
  OnlineMatchSnapshot,
  parseWireJson,
  wireStateDigest,
} from '@qorv/online_protocol';
import { describe, expect, it } from 'vitest';
import {
  decodeServerMessageForTransfer,
  receivedServerFrame,
} from '../../src/online/online_wire_frames.ts';
import { MatchFeed } from '../peer/match_feed.ts';
import { recordingViewBuilder } from '../support/client_harness.ts';

/**
 * Five steps from seed 4, so the latest state has sequence 5, the number used for the payloads
 * below.
 */
const feed = new MatchFeed(4).advance(5);
/**
 * The reprint reuses a catalog id with other content, so a lookup by id alone would bring back the
 * wrong card. The guest has an id the catalog lacks.
 */
const reprint = CardDefinition.character({ id: 'ZT01-002', name: 'Reprint', cost: 9, power: 9000 });
const guest = CardDefinition.leader({ id: 'ZT99-001', name: 'Guest', power: 5000, life: 5 });

function bootstrapFrame(state: Record<string, unknown>): string {
  // The digest is taken over the state after a round trip through JSON text, the form in which a
  // receiver will read it.
  const digest = wireStateDigest(parseWireJson(JSON.stringify(state)));
  return JSON.stringify({ type: 'matchBootstrap', payload: { state, stateDigest: digest } });
}

function snapshotFrame(state: GameState): string {
  const payload = OnlineMatchSnapshot.toJson({
    roomId: 'room-1',
    view: recordingViewBuilder([])(state, 'alice'),
    legalActions: [],
    serverActionSequence: 5,
    publicState: { viewerPlayerId: 'alice', state },
  });
  return JSON.stringify({ type: 'matchSnapshot', payload });
}

/**
 * The feed was made without catalogOnWire, so this state lists only definitions that are not the
 * catalog's own objects.
 */
const own = feed.bootstrapPayload(5).state as Record<string, unknown>;
const ownDefinitions = own.cardDefinitions as unknown[];
// A few catalog cards with the match's own, small enough for a plain public state.
const publicDefinitions = new Map([
  ...[...nativeCardDefinitions].slice(0, 3),
  ...[...feed.latest.cardDefinitions].filter(([id]) => !nativeCardDefinitions.has(id)),
]);

function statesOf(decoded: DecodedServerFrame): GameState[] {
  const states: GameState[] = [];
  if (decoded.bootstrapState !== undefined) states.push(decoded.bootstrapState);
  if (decoded.matchSnapshot?.publicState !== undefined) {
    states.push(decoded.matchSnapshot.publicState.state);
  }
  return states;
}

describe('decoded frames crossing back from the decode worker', () => {
  // The two numbers are how many game states the frame decodes to and how many definitions in its
  // JSON are replaced by ids. The third bootstrap carries ZT01-001 and P-161 unchanged, which
  // gives 2; its reprint differs from the catalog's card and is not counted.
  it.each<[string, string, number, number]>([
    ['a bootstrap of the match’s own definitions', bootstrapFrame(own), 1, 0],
    [
      'a bootstrap that replaces a catalog card and adds one',
      bootstrapFrame({
        ...own,
        cardDefinitions: [
          ...ownDefinitions,
          cardDefinitionToJson(reprint),
          cardDefinitionToJson(guest),
        ],
      }),
      1,
      0,
    ],
    [
      'a bootstrap that carries catalog cards as well',
      bootstrapFrame({
        ...own,
        cardDefinitions: [
          cardDefinitionToJson(nativeCardDefinitions.get('ZT01-001')!),
          ...ownDefinitions,
          cardDefinitionToJson(reprint),
          cardDefinitionToJson(nativeCardDefinitions.get('P-161')!),
        ],
      }),
      1,
      2,
    ],
    [
      'a snapshot with a public state',
      snapshotFrame(copyGameState(feed.latest, { cardDefinitions: publicDefinitions })),
      1,
      0,
    ],
    ['any other message', JSON.stringify({ type: 'pong', payload: { at: 1 } }), 0, 0],
  ])('%s: the same frame, the catalog crossing as ids', (_name, frame, stateCount, catalogJson) => {
    const direct = decodeServerMessage(frame);
    const transferred = decodeServerMessageForTransfer(frame);
    // structuredClone copies like a message between threads does, so object identity with the
    // catalog is lost on the way and has to be restored on receipt.
    const crossed = receivedServerFrame(structuredClone(transferred));
    expect(crossed).toEqual(direct);
    // The catalog's JSON stays behind too, and the state still digests as sent.
    expect(transferred.catalogJsonAt?.length ?? 0).toBe(catalogJson);
    expect(transferred.envelopeCatalogJsonAt?.length ?? 0).toBe(catalogJson);
    const sentState = transferred.wirePayload.state as { cardDefinitions?: unknown[] } | undefined;
    for (const index of transferred.catalogJsonAt ?? []) {
      // catalogJsonAt holds positions in the definition list, and at each of them a string has
      // taken the place of the card's JSON.
      expect(typeof sentState?.cardDefinitions?.[index]).toBe('string');
    }
    if (direct.envelope.type === 'matchBootstrap') {
      // Holds only if the card JSON left behind has been filled in again, because the digest was
      // taken over the full state.
      expect(wireStateDigest(crossed.wirePayload.state!)).toBe(direct.wirePayload.stateDigest);
    }
    const states = statesOf(crossed);
    expect(states.length).toBe(stateCount);
    const entries = [
      ...(transferred.bootstrapDefinitions ?? []),
      ...(transferred.publicStateDefinitions ?? []),
    ];
    for (const [index, state] of states.entries()) {
      const sent = statesOf(transferred)[index]!;
      // The state itself crosses with an empty map; its definitions travel in the separate entry
      // lists gathered above.
      expect(sent.cardDefinitions.size).toBe(0);
      const expected = statesOf(direct)[index]!;
      // Comparing the keys as lists makes their order count, not only which ids are present.
      expect([...state.cardDefinitions.keys()]).toEqual([...expected.cardDefinitions.keys()]);
      for (const [id, definition] of state.cardDefinitions) {
        // True when direct decoding gave the catalog's own object. The received state must then
        // hold that same object and the entries its bare id. For the reprint the id is known but
        // the object differs, so both checks expect false.
        const catalog = nativeCardDefinitions.get(id) === expected.cardDefinitions.get(id);
        expect(definition === nativeCardDefinitions.get(id), id).toBe(catalog);
        expect(entries.includes(id), id).toBe(catalog);
      }
    }
    // The replaced card travels whole, the catalog's own by id alone.
    const whole = entries.filter((entry) => typeof entry !== 'string').map(([id]) => id);
    // A whole entry is allowed only for an id the catalog lacks or for the reprint.
    expect(
      whole.every((id) => nativeCardDefinitions.get(id) === undefined || id === reprint.id),
    ).toBe(true);
  });
});
