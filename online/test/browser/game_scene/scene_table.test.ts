/*
 * Drives a browser through fixture states of the game table and checks three things: where pieces
 * are drawn, which piece is painted on top, and which handler calls a press produces. Expected
 * rectangles come from the layout code under `src`: `tables` gives each half a page corner and a
 * layout in the half's own coordinates, and the results are moved by that corner before
 * `expectRect` compares them with the boxes `rectOf` reads. Presses go out as mouse input at page
 * coordinates, and the harness log, mostly filtered through `tapCalls`, tells what they caused.
 * Absence checks use `count()`, which does not wait, so a test first waits for something that must
 * be there. The rebuild tests instead compare render counters taken before and after a change.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  attachedRudRects,
  cardRectAt,
  characterSlotRects,
  costRudRects,
  lifeRects,
  pileTopRect,
  ScenePlaymatLayout,
} from '../../../src/game_scene/scene_playmat_layout.ts';
import { restedRect } from '../../../src/game_scene/scene_rest_rotation.ts';
import { SceneTableFit } from '../../../src/game_scene/scene_table_fit.ts';
import { type Rect, Rect as Rects } from '../../../src/ui/geometry.ts';
import {
  byKey,
  harnessLog,
  openFixture,
  saveScreen,
  type ViewportName,
  viewports,
} from '../support/browser.ts';

/**
 * Takes the first match when a key occurs more than once. Playwright waits for the element to be
 * attached and gives null when it has no visible box; throwing with the key then names the culprit
 * instead of failing later on a property of null. The box is in CSS pixels relative to the
 * viewport, the same space the mouse uses, so `tap` can aim with it.
 */
async function rectOf(page: Page, key: string): Promise<Rect> {
  const box = await byKey(page, key).first().boundingBox();
  if (box === null) throw new Error(`${key} is not shown.`);
  return Rects.fromLTWH(box.x, box.y, box.width, box.height);
}

/**
 * Each side may differ by strictly less than one pixel, which absorbs fractional layout: 100.6
 * against 100 passes, 101 against 100 fails. Right and bottom edges are not compared themselves,
 * so their error can add up to nearly two pixels. `what` goes into the failure message, which
 * matters where one test compares many rectangles in a loop.
 */
function expectRect(actual: Rect, expected: Rect, what: string) {
  for (const side of ['left', 'top', 'width', 'height'] as const) {
    expect(Math.abs(actual[side] - expected[side]), `${what} ${side}`).toBeLessThan(1);
  }
}

/** The layout tables for a viewport: both halves and their layouts. */
function tables(name: ViewportName) {
  const fit = SceneTableFit.forViewport(viewports[name], true);
  // The layout is made from the half's size alone, so every rectangle it yields counts from the
  // half's own top left. `corner` keeps the half's place on the page; leaving out the translation
  // by it would put the expected rectangle off by the half's offset.
  const half = (rect: Rect) => ({
    corner: { x: rect.left, y: rect.top },
    layout: ScenePlaymatLayout.forSize(Rects.size(rect)),
  });
  return { fit, self: half(fit.lowerHalfRect), opponent: half(fit.upperHalfRect) };
}

/**
 * Each state here must show both boards, both leaders and the pending status title, since the loop
 * below checks these for all of them. A state without one of them needs a test of its own.
 */
const states = ['openingHands', 'fullBoard', 'midBattle', 'pendingChoice', 'gameOver'] as const;

describe('the game table', () => {
  for (const name of ['desktop', 'phone'] as const) {
    it(`lays out every fixture state from the layout tables at ${name} size`, async () => {
      const { fit, self, opponent } = tables(name);
      // A fresh page per state keeps one state's drawing from leaking into the next. The expected
      // halves are computed once outside the loop because they depend on the viewport only, not on
      // the state.
      for (const state of states) {
        const page = await openFixture('scene-table', { state }, { viewport: name });
        await byKey(page, 'game-scene-board-self').waitFor();
        expectRect(
          await rectOf(page, 'game-scene-board-self'),
          fit.lowerHalfRect,
          `${state} self half`,
        );
        expectRect(
          await rectOf(page, 'game-scene-board-opponent'),
          fit.upperHalfRect,
          `${state} opponent half`,
        );
        // Both leaders use the same point; only the mirror flag and the half differ. The far
        // leader is thus expected at the mirrored place inside the upper half, then moved to the
        // page by that half's corner.
        const leader = (side: typeof self, mirror: boolean) =>
          Rects.translate(cardRectAt(side.layout, { x: 347.2, y: 178 }, mirror), side.corner);
        expectRect(
          await rectOf(page, 'game-scene-card-alice:leader'),
          leader(self, false),
          `${state} own leader`,
        );
        expectRect(
          await rectOf(page, 'game-scene-card-bob:leader'),
          leader(opponent, true),
          `${state} opponent leader`,
        );
        if (state === 'openingHands') {
          // The opponent's hand: one back per card, touching and centred in its lane.
          const count = Number(await byKey(page, 'game-scene-opponent-hand-count').textContent());
          expect(count).toBeGreaterThan(0);
          const backs = page.locator('[data-key^="game-scene-opponent-hand-back-"]');
          expect(await backs.count()).toBe(count);
          const lane = fit.upperHandLaneRect;
          const { width: w, height: h } = fit.cardSize;
          // Cards sit a full card width apart until the lane is too short, then overlap evenly.
          // With a lane of 400 and cards of 60, five cards get min(60, 340 / 4 = 85) = 60 and
          // touch; eleven get min(60, 340 / 10) = 34 and overlap. A single card takes 0, which
          // avoids dividing by zero.
          const spacing = count < 2 ? 0 : Math.min(w, Math.max(0, lane.width - w) / (count - 1));
          // Half of what the row leaves free. In a 400 lane, five touching cards of 60 span 60 +
          // 60 × 4 = 300, so the row starts 50 in; eleven overlapping ones span exactly 400 and
          // start at 0. The lower bound keeps a card wider than the lane at the lane's left edge.
          const inset = Math.max(0, (lane.width - (w + spacing * (count - 1))) / 2);
          for (let i = 0; i < count; i++) {
            expectRect(
              await rectOf(page, `game-scene-opponent-hand-back-${i}`),
              Rects.fromLTWH(lane.left + inset + i * spacing, lane.top, w, h),
              `opponent hand back ${i}`,
            );
          }
        }
        // The title is polled because its text may arrive after the boards are drawn; the
        // screenshot below is taken only once it is there.
        await expect
          .poll(() => byKey(page, 'game-scene-pending-status-title').textContent())
          .not.toBe('');
        await saveScreen(page, `scene-table-${state}-${name}`);
        // Closing the context releases the page before the next state opens, so the states do not
        // pile up in the browser during one test.
        await page.context().close();
      }
      // Five pages opened one after the other: a loaded machine needs more than one minute.
    }, 180_000);
  }

  it('places characters, rested cards, life and piles by the layout tables, the far side turned', async () => {
    const { self, opponent } = tables('phone');
    const page = await openFixture('scene-table', { state: 'fullBoard' }, { viewport: 'phone' });
    await byKey(page, 'game-scene-board-self').waitFor();
    // Moves a rectangle from a half's own coordinates to the page. The side passed must be the one
    // whose layout produced the rectangle, as both halves have their own corner.
    const at = (side: typeof self, rect: Rect) => Rects.translate(rect, side.corner);
    const slots = characterSlotRects(self.layout);
    const farSlots = characterSlotRects(opponent.layout, { mirror: true });
    expectRect(await rectOf(page, 'game-scene-card-alice-c0'), at(self, slots[0]!), 'own slot 0');
    // Slot 0 of the far side stands at its right, mirrored through the half's centre.
    expectRect(
      await rectOf(page, 'game-scene-card-bob-c0'),
      at(opponent, farSlots[0]!),
      'far slot 0',
    );
    // Compares two drawn cards with each other instead of with the layout code. If mirroring were
    // lost both on the table and in `characterSlotRects`, the comparison above would still agree,
    // but this one would fail.
    expect((await rectOf(page, 'game-scene-card-bob-c0')).left).toBeGreaterThan(
      (await rectOf(page, 'game-scene-card-bob-c4')).left,
    );
    // A rested card takes its slot turned a quarter about the slot's centre.
    expectRect(
      await rectOf(page, 'game-scene-card-alice-c1'),
      at(self, restedRect(slots[1]!)),
      'rested',
    );
    // The life rectangles run opposite to the card indices: with four cards, life 0 is expected at
    // `lives[3]` and life 3 at `lives[0]`. The 3 is the count less one, so it has to change
    // together with the 4.
    const lives = lifeRects(self.layout, 4);
    for (let i = 0; i < 4; i++) {
      expectRect(
        await rectOf(page, `game-scene-life-self-${i}`),
        at(self, lives[3 - i]!),
        `life ${i}`,
      );
    }
    // Found in two steps: the deck's place in the own half, unmirrored, and from it the rectangle
    // of the pile's top card at the half's scale. The result is still relative to the half, hence
    // `at` in the comparison.
    const deck = pileTopRect(
      cardRectAt(self.layout, { x: 582.4, y: 178 }, false),
      28,
      self.layout.scale,
    );
    expectRect(await rectOf(page, 'game-scene-stack-self-deck-top'), at(self, deck), 'deck top');
    await expect
      .poll(() => byKey(page, 'game-scene-cost-rud-count-self').textContent())
      .toBe('5/10');
    await expect
      .poll(() => byKey(page, 'game-scene-attached-rud-count-alice-c2').textContent())
      .toBe('RUD!!×2');
    // The RUD!! under a character peek out below it, above it on the far side.
    const fans = [
      ['alice', self, slots[2]!, false],
      ['bob', opponent, farSlots[2]!, true],
    ] as const;
    // Both sides run through the same checks, but the slot and the mirror flag must belong
    // together: a mirrored far slot with an unmirrored fan would expect the cards on the wrong
    // side of the character.
    for (const [owner, side, slot, mirror] of fans) {
      // The fan is derived from the character's slot, so it follows the character wherever the
      // layout puts it. Its rectangles count from 0 while the card ids count from 1: `fan[0]`
      // belongs to `att-1` and `fan[1]` to `att-2`.
      const fan = attachedRudRects(side.layout, slot, 2, mirror);
      for (let i = 0; i < 2; i++) {
        expectRect(
          await rectOf(page, `game-scene-attached-rud-${owner}-att-${i + 1}`),
          at(side, fan[i]!),
          `${owner} attached RUD!! ${i}`,
        );
      }
    }
    await byKey(page, 'game-scene-effect-label-alice-c3-k:blocker').waitFor();
    // A label too long for its pill is shrunk onto one line, at most 98 x scale wide.
    const pill = await rectOf(page, 'game-scene-effect-label-alice-c3-r1');
    // The half pixel allows for rounding of the drawn width: at a scale of 0.5 the limit is 49 +
    // 0.5. The height limit, 15 at that scale, is what catches a label that wrapped to a second
    // line, because wrapping could keep the width within bounds.
    expect(pill.width).toBeLessThanOrEqual(98 * self.layout.scale + 0.5);
    expect(pill.height).toBeLessThan(30 * self.layout.scale);
  });

  it('paints the hovered board card above the others of its side', async () => {
    // Reads the paint order from the document order of the position elements, where a later
    // sibling lies above an earlier one. The key prefix is cut off, so
    // `game-scene-board-position-alice-c4` becomes `alice-c4`. The callback runs inside the page
    // and cannot see variables of the test, so the prefix is written out in it.
    const order = (page: Page) =>
      byKey(page, 'game-scene-board-card-layer-self').evaluate((layer) =>
        [...layer.querySelectorAll('[data-key^="game-scene-board-position-"]')].map((element) =>
          element.getAttribute('data-key')!.slice('game-scene-board-position-'.length),
        ),
      );
    const plain = await openFixture('scene-table', { state: 'fullBoard' });
    // The own side paints from the last slot to the first: slot 0 lies above slot 1.
    expect(await order(plain)).toEqual([
      'alice:leader',
      'alice-c4',
      'alice-c3',
      'alice-c2',
      'alice-c1',
      'alice-c0',
      'alice-stage',
    ]);
    const hovered = await openFixture('scene-table', {
      state: 'fullBoard',
      hoveredCardKey: 'alice-c3',
    });
    // The last entry is the one painted on top. In the plain order above, `alice-c3` stands third,
    // so finding it last shows that hovering moved it.
    expect((await order(hovered)).at(-1)).toBe('alice-c3');
  });

  it('marks the targets of a pending choice and the combat of a battle', async () => {
    const page = await openFixture('scene-table', { state: 'pendingChoice' });
    // `attached` asks only that the marker is in the document, not that it has a visible box.
    // Waiting for it first gives the two counts below their meaning: once one target is marked, a
    // missing marker on `bob-c1` means it is not offered rather than not drawn yet.
    await byKey(page, 'game-scene-targetable-bob-c0').waitFor({ state: 'attached' });
    expect(await byKey(page, 'game-scene-targetable-bob-c2').count()).toBe(1);
    expect(await byKey(page, 'game-scene-targetable-bob-c1').count()).toBe(0);
    const battle = await openFixture('scene-table', { state: 'midBattle' });
    await byKey(battle, 'game-scene-combat-arrow').waitFor();
    // The keys carry the side and the power value, so waiting for them checks the numbers as well:
    // a power of 6000 would appear under another key and this wait would time out.
    await byKey(battle, 'game-scene-combat-power-value-opponent-7000-false').waitFor();
    await byKey(battle, 'game-scene-combat-power-value-self-5000-true').waitFor();
    expect(await byKey(battle, 'game-scene-pending-status-title').textContent()).toBe(
      'Block phase',
    );
    const over = await openFixture('scene-table', { state: 'gameOver' });
    expect(await byKey(over, 'game-scene-game-over-result').textContent()).toBe('You Win');
  });
});

/** The calls of the table's taps, without pointer-downs and previews. */
async function tapCalls(page: Page): Promise<unknown[][]> {
  // Handlers left out of the comparison. Anything not named here stays in, so an unexpected call
  // makes a `toEqual` on the result fail. A new handler that fires on every press must be added,
  // or the tap lists below stop matching.
  const quiet = [
    'onScenePointerDown',
    'onUpdateDrag',
    'onEndDrag',
    'onCancelDrag',
    'onUpdateSceneRangeSelections',
    'onEndSceneRangeSelections',
    'onCancelSceneRangeSelections',
    'onRudRangeStart',
    'onShowCardPreview',
    'onHideCardPreview',
    // Where lane pieces are drawn, for the flights: reports, not taps.
    'onRecordLaneMotionCurrentRect',
  ];
  // A drag start is named by what it picks up; whether it ends as a tap is the screen's.
  return ((await harnessLog(page)) as unknown[][])
    .filter(([name]) => !quiet.includes(name as string))
    .map((call) => {
      // A log entry is the handler's name followed by its arguments. The cast describes a drag
      // start only, and its fields are read only for one: `['onStartDrag', { kind: 'boardCard',
      // id: 'alice:leader', … }]` becomes `['onStartDrag', 'boardCard', 'alice:leader']`. Other
      // calls keep all their arguments.
      const payload = call[1] as { kind?: string; id?: string };
      return call[0] === 'onStartDrag' ? ['onStartDrag', payload.kind, payload.id] : call;
    });
}

/** Presses and releases over `key`, at a fraction of its box (its centre unless told). */
async function tap(
  page: Page,
  key: string,
  button: 'left' | 'right' = 'left',
  fraction = { x: 0.5, y: 0.5 },
) {
  // The press goes to a point on the page, not to the element, so whatever lies on top there
  // receives it. That is what lets these tests check overlapping cards, and why callers choose a
  // fraction where the wanted piece is uncovered. A box 100 wide at left 20 with x 0.9 is pressed
  // at 110.
  const box = await rectOf(page, key);
  const at = { x: box.left + box.width * fraction.x, y: box.top + box.height * fraction.y };
  // The pointer has to arrive before the button goes down, because the mouse presses wherever it
  // was last moved to.
  await page.mouse.move(at.x, at.y);
  await page.mouse.down({ button });
  await page.mouse.up({ button });
}

describe("the opponent's public second hand", () => {
  for (const name of ['desktop', 'phone'] as const) {
    it(`lies in the opponent's inner lane, centred, the unknown card a back, at ${name} size`, async () => {
      const page = await openFixture(
        'scene-table',
        { state: 'publicSecondHand' },
        { viewport: name },
      );
      await byKey(page, 'game-scene-public-second-hand-opponent').waitFor();
      const { fit } = tables(name);
      const lane = fit.upperExtraLaneRect;
      const size = fit.cardSize;
      // Three cards side by side, centred in the lane.
      const inset = (lane.width - 3 * size.width) / 2;
      const slot = (i: number) =>
        Rects.fromLTWH(lane.left + inset + i * size.width, lane.top, size.width, size.height);
      // The position in this list is the expected slot. Known cards are found by their id, the
      // unknown one by its index in the row, so its key ends in 2 because it comes third.
      for (const [i, key] of [
        'game-scene-public-second-hand-card-bob-aside-0',
        'game-scene-public-second-hand-card-bob-aside-1',
        'game-scene-public-second-hand-back-2',
      ].entries()) {
        // The left edge is polled first so that a card still on its way to its slot can arrive;
        // the full comparison after it reads the box only once. Zero digits in `toBeCloseTo` mean
        // a difference below half a pixel.
        await expect.poll(async () => (await rectOf(page, key)).left).toBeCloseTo(slot(i).left, 0);
        expectRect(await rectOf(page, key), slot(i), key);
      }
      // Only the card that came face up from Life carries the mark, at its top right.
      const card = await rectOf(page, 'game-scene-public-second-hand-card-bob-aside-1');
      const badge = await rectOf(page, 'game-scene-second-hand-face-up-bob-aside-1');
      expect(await byKey(page, 'game-scene-second-hand-face-up-bob-aside-1').textContent()).toBe(
        'Face up',
      );
      // Compares right edges, so the check holds for any badge width: a card at left 100 and 60
      // wide expects the badge to end at 157, three pixels inside the card. The top edge is inset
      // by the same amount.
      expect(badge.left + badge.width).toBeCloseTo(card.left + card.width - 3, 0);
      expect(badge.top).toBeCloseTo(card.top + 3, 0);
      expect(await byKey(page, 'game-scene-second-hand-face-up-bob-aside-0').count()).toBe(0);
      await saveScreen(page, `scene-table-public-second-hand-${name}`);
    });
  }
});

describe('taps on the table', () => {
  it('reach the screen from board cards, the trash and the cost area', async () => {
    const page = await openFixture('scene-table', { state: 'fullBoard', costAreaSelectable: true });
    await byKey(page, 'game-scene-board-self').waitFor();
    await tap(page, 'game-scene-card-bob-c0');
    await tap(page, 'game-scene-card-alice:leader');
    await tap(page, 'game-scene-card-alice-c0', 'right');
    await tap(page, 'game-scene-trash-self');
    await tap(page, 'game-scene-trash-opponent');
    await tap(page, 'game-scene-cost-area-selector-self', 'left', { x: 0.97, y: 0.5 });
    // Read from the unfiltered log, because `tapCalls` drops the pointer hooks counted at the end
    // of this test. Six taps are made above, the right-button one included, so each hook is
    // expected six times.
    const names = (await harnessLog(page)).map((entry) => (entry as unknown[])[0]);
    // The list follows the order of the taps one to one. A second call for any tap, or a call from
    // a card under the pressed piece, would lengthen it and fail. The flag on the trash viewer is
    // true for the opponent's pile.
    expect(await tapCalls(page)).toEqual([
      ['onOpponentBoardCardTap', 'bob-c0', false],
      // An own board card's press starts its drag: its tap comes through the drag's release.
      ['onStartDrag', 'boardCard', 'alice:leader'],
      ['onClearLikeEmptyClick'],
      ['onOpenDiscardViewer', false],
      ['onOpenDiscardViewer', true],
      ['onToggleMobileCostAreaSelection'],
    ]);
    // Every press and release also reached the table's own pointer hooks.
    expect(names.filter((name) => name === 'onScenePointerDown')).toHaveLength(6);
    expect(names.filter((name) => name === 'onEndDrag')).toHaveLength(6);
    expect(names.filter((name) => name === 'onEndSceneRangeSelections')).toHaveLength(6);
  });

  it('count a press as a tap only when it stays within 18 pixels and is released on the card', async () => {
    // The clock option is needed for the pause further down, which stops the page's timers while
    // the mouse goes on working.
    const page = await openFixture('scene-table', { state: 'fullBoard' }, { clock: true });
    await byKey(page, 'game-scene-board-self').waitFor();
    // A press held 300 ms opens the card's actions instead; on a paused clock no press is held
    // that long, however slowly a loaded machine delivers the moves.
    await page.clock.pauseAt(Date.now() + 1000);
    const box = await rectOf(page, 'game-scene-card-bob-c0');
    // Starting a third of the way down leaves two thirds of the card below the pointer. The short
    // moves therefore end on the card, while a move by the full height ends at 4/3 of it, below
    // the lower edge.
    const press = async (dx: number, dy: number) => {
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 3;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y + dy);
      await page.mouse.up();
    };
    // Three presses for one expected call: a move of exactly 18 pixels is already too far, so the
    // limit is exclusive; 10 pixels still count as a tap; the last one is released outside the
    // card.
    await press(0, 18);
    await press(0, 10);
    await press(0, box.height);
    expect(await tapCalls(page)).toEqual([['onOpponentBoardCardTap', 'bob-c0', false]]);
  });

  it('take a RUD!! from the RUD!! deck, pick a life card and open the deck viewer after the game', async () => {
    const rud = await openFixture('scene-table', { state: 'pendingChoice', choice: 'rudDeck' });
    await byKey(rud, 'game-scene-targetable-rud-deck').waitFor({ state: 'attached' });
    await tap(rud, 'game-scene-stack-self-rud-deck-top');
    await tap(rud, 'game-scene-stack-self-rud-deck-top', 'right');
    // Keeps only the submitted actions and reduces each to the picked ids. The left press submits
    // one RUD!! and the right press two. Both lists begin with `alice-deck-rud-0`, as the
    // fixture's deck stays as it was after the first submission.
    const taken = (await tapCalls(rud))
      .filter(([name]) => name === 'submitAction')
      .map(([, action]) => (action as { selectedRudIds: string[] }).selectedRudIds);
    expect(taken).toEqual([['alice-deck-rud-0'], ['alice-deck-rud-0', 'alice-deck-rud-1']]);

    const life = await openFixture('scene-table', { state: 'pendingChoice', choice: 'life' });
    await byKey(life, 'game-scene-targetable-alice-life-1').waitFor({ state: 'attached' });
    // Life 0 lies over the upper part of life 1.
    await tap(life, 'game-scene-life-self-1', 'left', { x: 0.5, y: 0.92 });
    // The same kind of card, but not offered by this choice: it must answer with a hint and must
    // not select anything, so the expected list holds one selection and one hint.
    await tap(life, 'game-scene-life-self-0');
    expect(await tapCalls(life)).toEqual([
      [
        'selectSceneSelectable',
        { kind: 'card', zone: 'life', id: 'alice-life-1', isLeader: false },
      ],
      ['showHint', 'Choose a valid Life card.'],
    ]);

    const over = await openFixture('scene-table', { state: 'gameOver' });
    // No wait is needed before this tap, since `rectOf` itself waits for the element to be
    // attached.
    await tap(over, 'game-scene-public-reveal-deck-bob');
    expect(await tapCalls(over)).toEqual([['onOpenGameOverDeckViewer', 'bob']]);
  });

  it('pick a RUD!! under a character in its lane and an offered cost-area RUD!! above the area', async () => {
    // A RUD!! under a character is picked where it peeks out below the card.
    const move = await openFixture('scene-table', {
      state: 'pendingChoice',
      choice: 'moveAttached',
    });
    await byKey(move, 'game-scene-targetable-attached-rud-alice-att-2').waitFor({
      state: 'attached',
    });
    // The choice offers only the own attached cards. The wait above ensures the markers have been
    // drawn before this absence is checked.
    expect(await byKey(move, 'game-scene-targetable-attached-rud-bob-att-1').count()).toBe(0);
    // Pressed near the lower right corner, because the character covers the middle. A press at the
    // centre would land on the character's card instead.
    await tap(move, 'game-scene-attached-rud-alice-att-2', 'left', { x: 0.9, y: 0.95 });
    expect(await tapCalls(move)).toEqual([['onSelfRudTap', 'alice-att-2']]);

    // Offered cost-area RUD!! take their taps above whatever covers the cost area, rested ones
    // by their turned footprint; one tap makes one call.
    const active = await openFixture('scene-table', {
      state: 'pendingChoice',
      choice: 'rudActive',
    });
    await byKey(active, 'game-scene-cost-rud-hit-alice-rud-2').waitFor();
    expect(await byKey(active, 'game-scene-cost-rud-hit-alice-rud-3').count()).toBe(0);
    await tap(active, 'game-scene-cost-rud-hit-alice-rud-2', 'left', { x: 0.8, y: 0.5 });
    await tap(active, 'game-scene-cost-rud-hit-alice-rud-2', 'right', { x: 0.8, y: 0.5 });
    // One entry per press shows that the hit target and the card under it do not both report. The
    // right button goes to a handler of its own.
    expect(await tapCalls(active)).toEqual([
      ['onSelfRudTap', 'alice-rud-2'],
      ['onSelfRudSecondaryTap', 'alice-rud-2'],
    ]);
  });

  it('leave a RUD!! that pays or is counted on a tap to the cost area itself', async () => {
    // The active RUD!! pays where it lies, drawn as a target; the rested one keeps its hit target.
    const pay = await openFixture('scene-table', { state: 'pendingChoice', choice: 'rudPay' });
    await byKey(pay, 'game-scene-cost-rud-hit-alice-rud-0').waitFor();
    // The payable card is told apart by what it lacks: it is marked as a target in place but has
    // no separate hit target above the area. The tap below must therefore reach the tile itself.
    expect(await byKey(pay, 'game-scene-cost-rud-hit-alice-rud-6').count()).toBe(0);
    await byKey(pay, 'game-scene-targetable-alice-rud-6').waitFor({ state: 'attached' });
    // In the fanned row the next card lies over the right part of this one, so the press goes to
    // the strip near its left edge. The centre could hit `alice-rud-7` instead.
    await tap(pay, 'game-scene-rud-alice-rud-6', 'left', { x: 0.15, y: 0.5 });
    expect(await tapCalls(pay)).toEqual([['onSelfRudTap', 'alice-rud-6']]);
    await saveScreen(pay, 'table-rud-pay');

    // Counted RUD!! take a tap but no secondary tap, and have no hit target above the area.
    const power = await openFixture('scene-table', {
      state: 'pendingChoice',
      choice: 'powerPerRested',
    });
    await byKey(power, 'game-scene-targetable-alice-rud-4').waitFor({ state: 'attached' });
    expect(await power.locator('[data-key^="game-scene-cost-rud-hit-"]').count()).toBe(0);
    // The right button goes first on purpose: a call made by it would stand ahead of the left
    // button's entry, and the single expected call would no longer match.
    await tap(power, 'game-scene-rud-alice-rud-4', 'right', { x: 0.15, y: 0.5 });
    await tap(power, 'game-scene-rud-alice-rud-4', 'left', { x: 0.15, y: 0.5 });
    expect(await tapCalls(power)).toEqual([['onSelfRudTap', 'alice-rud-4']]);
  });
});

describe('hand cards picked to pay a reveal cost', () => {
  for (const name of ['desktop', 'phone'] as const) {
    it(`stay in the hand marked as chosen while the others are still offered, at ${name} size`, async () => {
      const page = await openFixture(
        'scene-table',
        { state: 'revealCost', revealCostPicks: ['alice-h1'] },
        { viewport: name },
      );
      await byKey(page, 'game-scene-floating-selected-alice-h1').waitFor();
      // The two marks exclude each other: a picked card loses its target mark and gains the chosen
      // one, while an offered card has only the target mark. The loop checks the opposite pair for
      // the two other cards.
      expect(await byKey(page, 'game-scene-targetable-alice-h1').count()).toBe(0);
      for (const offered of ['alice-h0', 'alice-h2']) {
        await byKey(page, `game-scene-targetable-${offered}`).waitFor({ state: 'attached' });
        expect(await byKey(page, `game-scene-floating-selected-${offered}`).count()).toBe(0);
      }
      await saveScreen(page, `scene-table-reveal-cost-picked-${name}`);
      await page.context().close();
    });
  }
});

describe('RUD!! picked for a choice that answers once all are picked', () => {
  for (const name of ['desktop', 'phone'] as const) {
    it(`stay marked in the cost area while the rest are still offered, at ${name} size`, async () => {
      // The two choices name their picks differently: one by a slot, `return-slot-4`, the other by
      // the card's own id. The table has to map both to a card in the cost area, so
      // `return-slot-4` must mark `alice-rud-4`.
      for (const [choice, pendingPicks, picked, offered] of [
        ['rudReturnTwo', ['return-slot-4'], 'alice-rud-4', 'alice-rud-5'],
        ['ownCardCost', ['alice-rud-7'], 'alice-rud-7', 'alice-rud-6'],
      ] as const) {
        const page = await openFixture(
          'scene-table',
          { state: 'pendingChoice', choice, pendingPicks },
          { viewport: name },
        );
        await byKey(page, `game-scene-floating-selected-${picked}`).waitFor();
        await byKey(page, `game-scene-targetable-${offered}`).waitFor({ state: 'attached' });
        expect(await byKey(page, `game-scene-floating-selected-${offered}`).count()).toBe(0);
        expect(await byKey(page, `game-scene-targetable-${picked}`).count()).toBe(0);
        // The picked RUD!! still takes the tap that lets it go.
        await byKey(page, `game-scene-cost-rud-hit-${picked}`).waitFor();
        await saveScreen(page, `scene-table-${choice}-picked-${name}`);
        await page.context().close();
      }
    });
  }
});

describe('a Life card going on top of the deck', () => {
  for (const name of ['desktop', 'phone'] as const) {
    it(`shows on the own deck once picked, while the rest of the Life is ordered, at ${name} size`, async () => {
      // The empty list is the control case: with no pick there must be no extra back on the deck,
      // with one pick exactly one. Without it, a back that is drawn all the time would pass.
      for (const lookedDeckPacketPicks of [[], ['alice-life-1']]) {
        const page = await openFixture(
          'scene-table',
          { state: 'lifeToTopDeck', lookedDeckPacketPicks },
          { viewport: name },
        );
        await byKey(page, 'game-scene-stack-self-deck').waitFor();
        const picked = lookedDeckPacketPicks.length > 0;
        expect(await byKey(page, 'game-scene-local-top-deck-back-alice').count()).toBe(
          picked ? 1 : 0,
        );
        expect(await byKey(page, 'game-scene-local-top-deck-back-bob').count()).toBe(0);
        if (picked) await saveScreen(page, `scene-table-life-to-top-deck-${name}`);
        await page.context().close();
      }
    });
  }
});

describe('the layers of the table', () => {
  it('paint the flying cards over the revealed cards row', async () => {
    const page = await openFixture('scene-table', {
      state: 'lifeToTopDeck',
      lookedDeckPacketPicks: [],
    });
    await byKey(page, 'game-scene-revealed-strip').waitFor();
    // The stack sets no z-index: what comes later in it is painted over what comes before.
    const flightsPaintedOver = await page.evaluate(() => {
      // `compareDocumentPosition` returns a set of bits describing its argument relative to the
      // element it is called on, so the bit for following is tested with a mask. Swapping the two
      // elements would reverse the answer. If either is absent the call throws in the page and the
      // test fails.
      const strip = document.querySelector('[data-key="game-scene-revealed-strip"]')!;
      const flights = document.querySelector('[data-key="game-scene-motion-layer"]')!;
      return (strip.compareDocumentPosition(flights) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    });
    expect(flightsPaintedOver).toBe(true);
  });
});

describe('the revealed cards row', () => {
  for (const name of ['desktop', 'phone'] as const) {
    it(`numbers two picked cards in pick order at ${name} size`, async () => {
      // The picks run against the order of the ids on purpose: `alice-life-2` comes first and must
      // show 1. Numbering by place in the row would give it the higher number and fail. The
      // unpicked card between them must carry no number.
      const page = await openFixture(
        'scene-table',
        {
          state: 'lifeToTopDeck',
          choiceLayers: true,
          pendingPicks: ['alice-life-2', 'alice-life-0'],
        },
        { viewport: name },
      );
      await byKey(page, 'game-scene-revealed-strip').waitFor();
      const badge = (id: string) => byKey(page, `game-scene-selection-order-${id}`);
      await badge('alice-life-2').waitFor();
      expect(await badge('alice-life-2').textContent()).toBe('1');
      expect(await badge('alice-life-0').textContent()).toBe('2');
      expect(await badge('alice-life-1').count()).toBe(0);
      await saveScreen(page, `scene-table-revealed-pick-order-${name}`);
      await page.context().close();
    });
  }
});

describe("taps on the opponent's hand", () => {
  it('pick a card it revealed under the training tools of a training room, and nothing otherwise', async () => {
    // Both rounds make the same two taps, so the training flag alone decides the result. Even with
    // it on, only the revealed card answers: the press on the back adds no entry in either round.
    for (const training of [true, false]) {
      const page = await openFixture('scene-table', { state: 'handReveal', training });
      await byKey(page, 'game-scene-public-reveal-hand-bob-h1').waitFor();
      await tap(page, 'game-scene-public-reveal-hand-bob-h1');
      await tap(page, 'game-scene-opponent-hand-back-0');
      if (training) await saveScreen(page, 'scene-table-training-hand-reveal');
      // Outside an online match a back asks nothing: only the online client can ask to see the hand.
      expect(await tapCalls(page)).toEqual(
        training ? [['onSelectTrainingHandCardForPlayer', 'bob', 'bob-h1']] : [],
      );
    }
  });
});

describe('picks of the training tools', () => {
  it('light the cost area when they hold it, and a RUD!! under a card in its lane', async () => {
    // The zone decides how held ids are shown. For `costAreaRud` the area as a whole lights up;
    // for `attachedRud` only the named card does, neither its neighbour `alice-att-1` nor the cost
    // area.
    const open = (trainingZone: string, trainingIds: string[]) =>
      openFixture('scene-table', { state: 'fullBoard', training: true, trainingZone, trainingIds });
    const area = await open('costAreaRud', ['alice-rud-0', 'alice-rud-1']);
    await byKey(area, 'game-scene-cost-area-selected-self').waitFor();
    expect(await byKey(area, 'game-scene-cost-area-selected-opponent').count()).toBe(0);
    await saveScreen(area, 'scene-table-training-cost-area');
    const attached = await open('attachedRud', ['alice-att-2']);
    await byKey(attached, 'game-scene-floating-selected-attached-rud-alice-att-2').waitFor();
    expect(
      await byKey(attached, 'game-scene-floating-selected-attached-rud-alice-att-1').count(),
    ).toBe(0);
    expect(await byKey(attached, 'game-scene-cost-area-selected-self').count()).toBe(0);
  });
});

describe('presses on the cost area', () => {
  it('start a range from an own active RUD!! only, and its drag with it', async () => {
    const page = await openFixture('scene-table', { state: 'fullBoard' });
    await byKey(page, 'game-scene-board-self').waitFor();
    // The last RUD!! lies on top of the fanned row; the first three are rested.
    await tap(page, 'game-scene-rud-alice-rud-7');
    await tap(page, 'game-scene-rud-alice-rud-0', 'left', { x: 0.2, y: 0.5 });
    await tap(page, 'game-scene-rud-bob-rud-7');
    // Reads the raw log because `tapCalls` filters out `onRudRangeStart`. The first argument is an
    // object for a drag start and the bare id for a range start, so both are reduced to the id.
    // Three presses were made, but only the one on the own active card may appear: the rested one
    // and the opponent's start neither.
    const presses = ((await harnessLog(page)) as unknown[][])
      .filter(([name]) => name === 'onRudRangeStart' || name === 'onStartDrag')
      .map(([name, first]) => [
        name,
        name === 'onStartDrag' ? (first as { id: string }).id : first,
      ]);
    // The tile's press starts the drag; the press then reaches the range start around it.
    expect(presses).toEqual([
      ['onStartDrag', 'alice-rud-7'],
      ['onRudRangeStart', 'alice-rud-7'],
    ]);
  });
});

describe('rebuilds of the table', () => {
  // The fixture page hangs this counter function on `window`; it returns a number of renders per
  // board key. The result is serialised on its way out of the page, so a value read earlier stays
  // as it was while the page goes on counting.
  const renders = (page: Page) =>
    page.evaluate(() =>
      (window as { qorvBoardRenders?: () => Record<string, number> }).qorvBoardRenders!(),
    );

  it('draw a card frame again only when its look changes, and its presses reach the latest handlers', async () => {
    const page = await openFixture('scene-table-rebuilds', {}, { viewport: 'phone' });
    await byKey(page, 'game-scene-card-alice-c0').waitFor();
    const frames = () =>
      page.evaluate(() =>
        (window as { qorvCardFrameRenders?: () => Record<string, number> }).qorvCardFrameRenders!(),
      );
    // Later counts are compared with this baseline and not with fixed numbers, so the test does
    // not depend on how many renders the first drawing takes.
    const before = await frames();
    const boardsBefore = await renders(page);
    // The own board is drawn again for its cost-area selector: its cards look as they did.
    await byKey(page, 'harness-cost-area').dispatchEvent('click');
    // The selector's appearance proves that the change has been drawn. The counters are read only
    // after it; read earlier, they could look unchanged merely because nothing had happened yet.
    await byKey(page, 'game-scene-cost-area-selector-self').waitFor();
    // This makes the next check meaningful: the board really was drawn again, exactly once, so
    // equal frame counts mean the cards were skipped during that redraw.
    expect((await renders(page))['game-scene-board-self']).toBe(
      boardsBefore['game-scene-board-self']! + 1,
    );
    const unchanged = ['game-scene-card-alice:leader', 'game-scene-card-alice-c0'];
    const counts = async (keys: readonly string[]) => {
      const now = await frames();
      return keys.map((key) => now[key]);
    };
    expect(await counts(unchanged)).toEqual(unchanged.map((key) => before[key]));
    // Resting a card draws that card's frame again, and no other.
    await byKey(page, 'harness-rest-first').dispatchEvent('click');
    // Waits for the rested card's frame to be counted before looking at the others. The check on
    // the leader and `alice-c2` then covers a redraw that has taken place.
    await expect
      .poll(async () => (await frames())['game-scene-card-alice-c0'])
      .toBeGreaterThan(before['game-scene-card-alice-c0']!);
    expect(await counts(['game-scene-card-alice:leader', 'game-scene-card-alice-c2'])).toEqual([
      before['game-scene-card-alice:leader'],
      before['game-scene-card-alice-c2'],
    ]);
    // Selecting a card shows its border at once, and letting it go takes it away.
    const border = byKey(page, 'game-scene-floating-selected-alice-c2');
    // The same control toggles the selection, so the first click must give one border and the
    // second none.
    for (const selected of [true, false]) {
      await byKey(page, 'harness-select-third').dispatchEvent('click');
      await expect.poll(() => border.count()).toBe(selected ? 1 : 0);
    }
    expect((await frames())['game-scene-card-alice:leader']).toBe(
      before['game-scene-card-alice:leader'],
    );
    // A frame skipped by those redraws still hands its press to the table.
    await tap(page, 'game-scene-card-alice-c2');
    await tap(page, 'game-scene-card-bob-c0');
    expect(await tapCalls(page)).toEqual([
      ['onStartDrag', 'boardCard', 'alice-c2'],
      ['onOpponentBoardCardTap', 'bob-c0', false],
    ]);
  });

  it('draw a board again only when its inputs change, and turn a rested card a quarter', async () => {
    const page = await openFixture('scene-table-rebuilds', {}, { viewport: 'phone' });
    await byKey(page, 'game-scene-card-alice-c0').waitFor();
    const before = await renders(page);
    // `dispatchEvent` delivers the click straight to the control without moving the mouse, so no
    // hover on the table can cause a redraw of its own and disturb the counts.
    await byKey(page, 'harness-rebuild-same').dispatchEvent('click');
    await byKey(page, 'harness-rebuild-same').dispatchEvent('click');
    // The whole record is compared, so neither board may be drawn again, though the rebuild was
    // asked for twice.
    expect(await renders(page)).toEqual(before);
    // Only the own board reads the cost-area selection.
    await byKey(page, 'harness-cost-area').dispatchEvent('click');
    await byKey(page, 'game-scene-cost-area-selector-self').waitFor();
    const after = await renders(page);
    expect(after['game-scene-board-opponent']).toBe(before['game-scene-board-opponent']);
    expect(after['game-scene-board-self']).toBe(before['game-scene-board-self']! + 1);
    await byKey(page, 'harness-rest-first').dispatchEvent('click');
    const { self } = tables('phone');
    const slot = Rects.translate(characterSlotRects(self.layout)[0]!, self.corner);
    // A quarter turn swaps the sides around a fixed centre: a slot 60 × 84 at left 100, top 200
    // has its centre at 130, 242, so the rested box is 84 × 60 at left 88, top 212. This checks
    // the space the card takes; the picture inside is checked separately below.
    expectRect(await rectOf(page, 'game-scene-card-alice-c0'), restedRect(slot), 'rested slot');
    // The picture ends a quarter turn round: its box is the slot turned.
    await expect
      .poll(async () => {
        // Measures the drawn child rather than the layout box. `getBoundingClientRect` includes
        // transforms, so a card turned a quarter is as wide as its slot is high. Polling lets a
        // turn in progress finish, and the fallback of 0 keeps the poll going while the layer is
        // absent.
        const width = await page.evaluate(() => {
          const layer = document.querySelector('[data-key="game-scene-hover-alice-c0"]');
          return layer?.firstElementChild?.getBoundingClientRect().width ?? 0;
        });
        return Math.round(width);
      })
      .toBe(Math.round(slot.height));
    // The cost-area RUD!! rested with it turns where it lies.
    const rudSlot = Rects.translate(costRudRects(self.layout, 8, false)[3]!, self.corner);
    expectRect(
      await rectOf(page, 'game-scene-cost-rud-layout-position-alice-rud-3'),
      restedRect(rudSlot),
      'rested RUD!! footprint',
    );
    await expect
      .poll(async () => {
        // The same measurement for the cost-area card: its layout box was compared above, and here
        // the picture must end as wide as its unturned place is high.
        const width = await page.evaluate(() => {
          const layer = document.querySelector('[data-key="game-scene-hover-rud-alice-rud-3"]');
          return layer?.firstElementChild?.getBoundingClientRect().width ?? 0;
        });
        return Math.round(width);
      })
      .toBe(Math.round(rudSlot.height));
    await saveScreen(page, 'table-rest-rud-phone');
  });
});
