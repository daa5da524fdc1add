// Plays a seat of the game table to the end of its match with the table's own controls: the
// dock, the hand strip, drags onto the board, taps on cards, holds. It decides from what the
// seat's table shows: read off the table's keyed views (`tableSeat`), as on the application
// itself, or, on the harness pages, from the probe they draw of the seat's view model
// (`visibleSeat`), which tells a few things more for the suites to check.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { byKey, centreOf, saveScreen } from './browser.ts';

export interface TableBoard {
  readonly leader: string;
  readonly leaderRested: boolean;
  readonly characters: readonly { readonly id: string; readonly rested: boolean }[];
  readonly activeRud: number;
  readonly activeRudIds: readonly string[];
}

export interface Board extends TableBoard {
  readonly life: number;
}

export interface Hint {
  readonly type: string;
  readonly card: string;
  readonly target: string;
}

/** What a seat's table shows, enough to choose a move. */
export interface TableFacts {
  /** Where the facts were read: the table's own views, or the harness probe. */
  readonly read: 'table' | 'probe';
  readonly viewer: string;
  readonly status: string;
  readonly winner: string;
  readonly phase: string;
  readonly active: string;
  readonly combat: string;
  readonly defender: string;
  /** The moves the seat may make; read off the table, those its cards allow. */
  readonly hints: readonly Hint[];
  readonly choice?: {
    readonly zone: string;
    readonly label: string;
    readonly minSelections?: number;
    readonly targets: readonly string[];
  };
  readonly self: TableBoard;
  readonly opponent: TableBoard;
  /** The seat's own hand: instance id and card category. */
  readonly hand: readonly { readonly id: string; readonly category: string }[];
  /** The picks so far of the pending choice. */
  readonly picked: readonly string[];
}

/** What the harness probe tells of a seat besides what its table shows. */
export interface Facts extends TableFacts {
  readonly attacker: string;
  readonly choice?: TableFacts['choice'] & {
    readonly optional: boolean;
    readonly minSelections: number;
    readonly maxSelections: number;
  };
  readonly self: Board;
  readonly opponent: Board;
  readonly pending: number;
  /** The server action sequence and the turn the seat shows. */
  readonly sequence: number;
  readonly turn: number;
}

export interface Seat<F extends TableFacts = Facts> {
  readonly playerId: string;
  readonly facts: F;
  /** The dock's enabled controls by key. */
  readonly dock: readonly string[];
}

export type Input = 'mouse' | 'touch';

/** Where a page shows its seats' tables: the seats' elements, and one seat's by player. */
export interface SeatRoots {
  /** A selector of every seat element; the visible one is played. */
  readonly seats: string;
  readonly of: (playerId: string) => string;
}

/** The two seats of the local self-play host. */
export const localSelfSeats: SeatRoots = {
  seats: '[data-key^="game-scene-local-self-solo"]',
  of: (playerId) => `[data-key="game-scene-local-self-${playerId}"]`,
};

/** What the visible seat shows, or none while the table is between states. */
export async function visibleSeat(
  page: Page,
  roots: SeatRoots = localSelfSeats,
): Promise<Seat | undefined> {
  return page.evaluate((selector) => {
    const seats = [...document.querySelectorAll(selector)];
    const seat = seats.find((el) => getComputedStyle(el).visibility === 'visible');
    const probe = seat?.querySelector('[data-key="probe-hand"]');
    if (seat === undefined || probe === null || probe === undefined) return undefined;
    const dock = seat.querySelector('[data-key="game-scene-action-dock"]');
    const controls = [...(dock?.querySelectorAll('button[data-key], select[data-key]') ?? [])]
      .filter((el) => !(el as HTMLButtonElement).disabled)
      .map((el) => el.getAttribute('data-key')!);
    return {
      playerId: probe.getAttribute('data-viewer')!,
      facts: { ...JSON.parse(probe.getAttribute('data-facts')!), read: 'probe' },
      dock: controls,
    };
  }, roots.seats);
}

const catalogPath = join(
  import.meta.dirname,
  '../../../../game_engine/test/fixtures/server_catalog.g.json',
);

/** What a player knows of a card on sight: its category, cost, counter and Blocker. */
interface CatalogEntry {
  readonly category: string;
  readonly cost: number;
  readonly counter: number;
  readonly blocker: boolean;
}

let catalog: ReadonlyMap<string, CatalogEntry> | undefined;

/** The card catalog the local game server deals from, by card id. */
function catalogCards(): ReadonlyMap<string, CatalogEntry> {
  catalog ??= new Map(
    (
      JSON.parse(readFileSync(catalogPath, 'utf8')) as {
        readonly id: string;
        readonly category: string;
        readonly cost?: string;
        readonly counter?: string;
        readonly effect?: string;
      }[]
    ).map((card) => [
      card.id,
      {
        category: card.category.toLowerCase(),
        cost: Number.parseInt(card.cost ?? '', 10) || 0,
        counter: Number.parseInt((card.counter ?? '').replace('+', ''), 10) || 0,
        blocker: (card.effect ?? '').includes('[Blocker]'),
      },
    ]),
  );
  return catalog;
}

/** One card as the table draws it: its instance, the card its face shows, whether it is turned. */
interface DrawnCard {
  readonly id: string;
  readonly cardId: string;
  readonly rested: boolean;
}

/** What the seat's table draws, as read off its keyed views. */
interface DrawnTable {
  readonly viewer: string;
  readonly opponent: string;
  readonly title: string;
  readonly detail: string;
  readonly result: string;
  readonly hand: readonly DrawnCard[];
  readonly board: { readonly self: readonly DrawnCard[]; readonly opponent: readonly DrawnCard[] };
  readonly rud: { readonly self: readonly DrawnCard[]; readonly opponent: readonly DrawnCard[] };
  readonly targets: readonly string[];
  readonly trashTarget: boolean;
  readonly picked: readonly string[];
  readonly dock: readonly string[];
}

function drawnTable(page: Page, selector: string): Promise<DrawnTable | undefined> {
  return page.evaluate((selector) => {
    const seats = [...document.querySelectorAll(selector)];
    const seat = seats.find((el) => getComputedStyle(el).visibility === 'visible');
    if (seat === undefined) return undefined;
    const one = (key: string) => seat.querySelector(`[data-key="${key}"]`);
    const keyed = (within: Element | null, prefix: string) =>
      [...(within?.querySelectorAll(`[data-key^="${prefix}"]`) ?? [])].map((el) => ({
        el,
        rest: el.getAttribute('data-key')!.slice(prefix.length),
      }));
    const boards = {
      self: one('game-scene-board-self'),
      opponent: one('game-scene-board-opponent'),
    };
    const cardLayers = {
      self: one('game-scene-board-card-layer-self'),
      opponent: one('game-scene-board-card-layer-opponent'),
    };
    // A board's cost area is keyed by its player.
    const costArea = (board: Element | null) => keyed(board, 'game-scene-cost-rud-layer-')[0];
    // A cost area with no RUD!! yet draws no layer: the seats are then told apart by side.
    const player = (board: Element | null, side: string) => costArea(board)?.rest ?? side;
    if (boards.self === null) return undefined;
    const viewer = player(boards.self, 'self');
    // The face a card shows: its picture's words, or the fallback's where there is no picture.
    const face = (el: Element) => {
      const words = el.querySelector('img[alt]')?.getAttribute('alt') ?? el.textContent ?? '';
      return /\b(?:[A-Z]{2}\d{2}|P)-\d{3}\b/.exec(words)?.[0] ?? '';
    };
    // A rested card is drawn turned a quarter.
    const turned = (el: Element) => {
      const painted = el.firstElementChild?.firstElementChild as HTMLElement | null | undefined;
      const angle = /rotate\(([-\d.]+)deg\)/.exec(painted?.style.transform ?? '')?.[1];
      return angle !== undefined && Math.abs(Number(angle)) >= 45;
    };
    const cards = (within: Element | null, prefix: string) =>
      keyed(within, prefix).map(({ el, rest }) => ({
        id: rest,
        cardId: face(el),
        rested: turned(el),
      }));
    const boardCards = (board: Element | null) =>
      cards(board, 'game-scene-card-').filter(
        (card) => card.id !== 'motion-layer' && card.id !== 'preview',
      );
    const targets: string[] = [];
    for (const { rest } of keyed(seat, 'game-scene-targetable-')) {
      if (/^(?:trash|deck|attached-rud|cost-rud-hit-layer)-/.test(rest)) continue;
      targets.push(rest.replace(/^(?:counter|pending-hand-choice)-/, ''));
    }
    for (const { rest } of keyed(seat, 'game-scene-deck-search-targetable-')) targets.push(rest);
    for (const side of ['self', 'opponent'])
      for (const { rest } of keyed(seat, `game-scene-discard-viewer-targetable-${side}-`))
        targets.push(rest);
    const dock = seat.querySelector('[data-key="game-scene-action-dock"]');
    return {
      viewer,
      opponent: player(boards.opponent, 'opponent'),
      title: one('game-scene-pending-status-title')?.textContent?.trim() ?? '',
      detail: one('game-scene-pending-status-detail')?.textContent?.trim() ?? '',
      result: one('game-scene-game-over-result')?.textContent?.trim() ?? '',
      hand: cards(one('game-scene-self-hand'), 'game-scene-hand-').filter(
        (card) => !card.id.startsWith('position-') && !card.id.startsWith('drag'),
      ),
      board: { self: boardCards(cardLayers.self), opponent: boardCards(cardLayers.opponent) },
      rud: {
        self: cards(costArea(boards.self)?.el ?? null, 'game-scene-rud-'),
        opponent: cards(costArea(boards.opponent)?.el ?? null, 'game-scene-rud-'),
      },
      targets: [...new Set(targets)],
      trashTarget: one('game-scene-targetable-trash-self') !== null,
      picked: [
        ...new Set(
          [
            ...keyed(seat, 'game-scene-floating-selected-'),
            ...keyed(seat, 'game-scene-selection-order-'),
          ].map(({ rest }) => rest),
        ),
      ],
      dock: [...(dock?.querySelectorAll('button[data-key], select[data-key]') ?? [])]
        .filter((el) => !(el as HTMLButtonElement).disabled)
        .map((el) => el.getAttribute('data-key')!),
    };
  }, selector);
}

const waitingForAPlayer = 'Waiting for a player action';
const phaseOfTitle: Readonly<Record<string, string>> = {
  'Game setup': 'setup',
  'Opening hand': 'setup',
  'Refresh phase': 'refresh',
  'Draw phase': 'draw',
  'RUD!! phase': 'rud',
  'Main phase': 'main',
  'End phase': 'end',
};
const combatOfTitle: Readonly<Record<string, string>> = {
  'Block phase': 'block',
  'Counter phase': 'counter',
  'Trigger phase': 'trigger',
};

/** The facts of a drawn table: its status banner says whose move it is, its cards the rest. */
function factsOfTable(drawn: DrawnTable): TableFacts {
  const cards = catalogCards();
  const category = (card: DrawnCard) => cards.get(card.cardId)?.category ?? '';
  const board = (side: 'self' | 'opponent'): TableBoard => {
    const leader = drawn.board[side].find((card) => category(card) === 'leader');
    const active = drawn.rud[side].filter((rud) => !rud.rested);
    return {
      leader: leader?.id ?? '',
      leaderRested: leader?.rested ?? false,
      characters: drawn.board[side]
        .filter((card) => category(card) === 'character')
        .map((card) => ({ id: card.id, rested: card.rested })),
      activeRud: active.length,
      activeRudIds: active.map((rud) => rud.id),
    };
  };
  const self = board('self');
  const opponent = board('opponent');
  const acts = drawn.detail !== '' && drawn.detail !== waitingForAPlayer;
  const combat = combatOfTitle[drawn.title] ?? '';
  const effect = drawn.title.startsWith('Effect');
  const finished = drawn.result !== '' || drawn.title === 'Game finished';
  const phase = combat !== '' ? 'main' : (phaseOfTitle[drawn.title] ?? '');
  const active =
    combat !== ''
      ? acts
        ? drawn.opponent
        : drawn.viewer
      : phase !== '' && phase !== 'setup'
        ? acts
          ? drawn.viewer
          : drawn.opponent
        : '';
  const won = drawn.result === 'You Win' || drawn.detail === 'Victory';
  const lost = drawn.result === 'You Lose' || drawn.detail === 'Defeat';
  const handCards = drawn.hand.map((card) => ({ card, entry: cards.get(card.cardId) }));
  const hints: Hint[] = [];
  if (active === drawn.viewer && phase === 'main' && combat === '' && !effect) {
    const rud = self.activeRudIds.at(-1);
    if (rud !== undefined) hints.push({ type: 'giveRud', card: rud, target: self.leader });
    for (const { card, entry } of handCards)
      if (entry?.category === 'character' && entry.cost <= self.activeRud)
        hints.push({ type: 'playCard', card: card.id, target: '' });
    for (const card of [{ id: self.leader, rested: self.leaderRested }, ...self.characters])
      if (card.id !== '' && !card.rested)
        hints.push({ type: 'declareAttack', card: card.id, target: opponent.leader });
  }
  if (combat === 'block' && acts)
    for (const card of drawn.board.self)
      if (!card.rested && cards.get(card.cardId)?.blocker === true)
        hints.push({ type: 'activateBlocker', card: card.id, target: '' });
  if (combat === 'counter' && acts)
    for (const { card, entry } of handCards)
      if (entry !== undefined && entry.counter > 0)
        hints.push({ type: 'activateCounter', card: card.id, target: '' });
  return {
    read: 'table',
    viewer: drawn.viewer,
    status: finished ? 'finished' : phase === 'setup' ? 'setup' : 'active',
    winner: won ? drawn.viewer : lost ? drawn.opponent : '',
    phase,
    active,
    combat,
    defender: combat === '' ? '' : acts ? drawn.viewer : drawn.opponent,
    hints,
    ...(effect && acts
      ? {
          choice: {
            zone: drawn.trashTarget ? 'trash' : '',
            label: drawn.detail,
            targets: drawn.targets,
          },
        }
      : {}),
    self,
    opponent,
    hand: handCards.map(({ card, entry }) => ({ id: card.id, category: entry?.category ?? '' })),
    picked: drawn.picked,
  };
}

/** What the visible seat's table draws, or none while it draws no table. */
export async function tableSeat(
  page: Page,
  roots: SeatRoots,
): Promise<Seat<TableFacts> | undefined> {
  const drawn = await drawnTable(page, roots.seats);
  if (drawn === undefined) return undefined;
  return { playerId: drawn.viewer, facts: factsOfTable(drawn), dock: drawn.dock };
}

/** Plays the visible seat of a page with the table's own controls, move by move. */
export class TablePlayer {
  #cdp: CDPSession | undefined;
  readonly log: string[] = [];
  readonly done = {
    mulligan: false,
    block: false,
    counter: false,
    give: false,
    play: false,
    replace: false,
    attack: false,
    emptyClick: false,
  };
  #gaveOn = '';
  #turns = 0;

  constructor(
    readonly page: Page,
    readonly input: Input,
    readonly roots: SeatRoots = localSelfSeats,
  ) {}

  #in(seat: Seat<TableFacts>, key: string) {
    return this.page.locator(`${this.roots.of(seat.playerId)} [data-key="${key}"]`);
  }

  async press(seat: Seat<TableFacts>, key: string): Promise<void> {
    this.log.push(`${seat.playerId.slice(-1)} ${key}`);
    const target = this.#in(seat, key).first();
    await target.waitFor({ timeout: 10_000 });
    if (this.input === 'touch') {
      // A tap at the centre, as a finger does: a pulsing highlight never holds still for the
      // locator's own tap.
      const at = await centreOf(target);
      await this.page.touchscreen.tap(at.x, at.y);
    } else {
      const at = await centreOf(target);
      await this.page.mouse.move(at.x, at.y);
      await this.page.mouse.down();
      await this.page.mouse.up();
    }
  }

  async #tapAt(x: number, y: number): Promise<void> {
    this.log.push(`tap ${x},${y}`);
    if (this.input === 'touch') await this.page.touchscreen.tap(x, y);
    else await this.page.mouse.click(x, y);
  }

  /** Presses `key` and moves in steps onto the centre of `onto` (a key or a point) before letting go. */
  async drag(
    seat: Seat<TableFacts>,
    key: string,
    onto: string | { x: number; y: number },
  ): Promise<void> {
    this.log.push(`${seat.playerId.slice(-1)} drag ${key} -> ${JSON.stringify(onto)}`);
    const from = await centreOf(this.#in(seat, key).first());
    const to = typeof onto === 'string' ? await centreOf(this.#in(seat, onto).first()) : onto;
    const steps = 12;
    if (this.input === 'mouse') {
      await this.page.mouse.move(from.x, from.y);
      await this.page.mouse.down();
      await this.page.mouse.move(to.x, to.y, { steps });
      await this.page.mouse.up();
      return;
    }
    this.#cdp ??= await this.page.context().newCDPSession(this.page);
    const at = (x: number, y: number) => [{ x, y, id: 1 }];
    await this.#cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: at(from.x, from.y),
    });
    for (let i = 1; i <= steps; i++) {
      await this.#cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(
          from.x + ((to.x - from.x) * i) / steps,
          from.y + ((to.y - from.y) * i) / steps,
        ),
      });
    }
    await this.#cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A free slot of the own Character Area, in the seat's playmat units (700 x 495). */
  async #characterArea(seat: Seat<TableFacts>): Promise<{ x: number; y: number }> {
    const box = (await this.#in(seat, 'game-scene-board-self-frame').first().boundingBox())!;
    const s = box.width / 700;
    return { x: box.x + (112 + 117.6 * 2 + 50) * s, y: box.y + 90 * s };
  }

  /**
   * Holds the end-turn button `key` down until its bar has run full, as a player lets go once
   * the turn has ended, and no longer: the bar runs on the page's frames, so a loaded machine
   * takes longer than the hold's length.
   */
  async hold(seat: Seat<TableFacts>, key: string): Promise<void> {
    this.log.push(`${seat.playerId.slice(-1)} hold ${key}`);
    const button = this.#in(seat, key).first();
    const at = await centreOf(button);
    const ended = () =>
      button
        .evaluate(
          (element) =>
            new Promise<void>((done) => {
              // A bar that never fills, the press lost, is let go of as a player would.
              const giveUp = performance.now() + 10_000;
              const full = () => {
                const bar = element.querySelector<HTMLElement>(
                  '[data-key="game-scene-end-turn-hold-progress"]',
                );
                return (
                  !element.isConnected || bar === null || Number.parseFloat(bar.style.width) >= 100
                );
              };
              const look = () =>
                full() || performance.now() > giveUp ? done() : requestAnimationFrame(look);
              look();
            }),
          undefined,
          { timeout: 5000 },
        )
        // Gone before it was looked at: the turn has ended already.
        .catch(() => {});
    if (this.input === 'mouse') {
      await this.page.mouse.move(at.x, at.y);
      await this.page.mouse.down();
      await ended();
      await this.page.mouse.up();
      return;
    }
    this.#cdp ??= await this.page.context().newCDPSession(this.page);
    const point = [{ x: at.x, y: at.y, id: 1 }];
    await this.#cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await ended();
    await this.#cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** One move of the visible seat; false when there was nothing to do yet. */
  async move(seat: Seat<TableFacts>): Promise<boolean> {
    // A drag that began too slowly on a loaded machine reads as a hold and opens the card's
    // preview; a player closes it and tries again.
    const preview = byKey(this.page, 'game-scene-selected-card-actions-buttons');
    if ((await preview.count()) > 0) {
      this.log.push('close preview');
      await this.page.keyboard.press('Escape');
      await preview.waitFor({ state: 'detached', timeout: 5000 });
      return true;
    }
    const { facts, dock } = seat;
    const hand = facts.hand;
    const has = (key: string) => dock.includes(key);
    // Read off the table, a move is what the seat's cards seem to allow; one the table does
    // not take leaves it as it was, and is not tried again on the same table.
    const table = facts.read === 'table';
    const shown = table ? JSON.stringify([facts.hand, facts.self, facts.opponent]) : '';
    const tried = (hint: Hint) => `${shown}|${hint.type}|${hint.card}|${hint.target}`;
    const hinted = (type: string) =>
      facts.hints.filter((hint) => hint.type === type && !this.#tried.has(tried(hint)));
    const trying = (hint: Hint) => {
      if (table) this.#tried.add(tried(hint));
    };
    const dockWith = (prefix: string) => dock.find((key) => key.startsWith(prefix));
    if ('pending' in facts && (facts as Facts).pending > 0) return false;

    const keep = dockWith('game-scene-action-keepOpeningHand');
    const mulligan = dockWith('game-scene-action-takeMulligan');
    if (keep !== undefined && mulligan !== undefined) {
      if (!this.done.mulligan) {
        this.done.mulligan = true;
        await this.press(seat, mulligan);
      } else await this.press(seat, keep);
      return true;
    }

    if (facts.choice !== undefined) return this.#answerChoice(seat);

    if (facts.combat === 'block' && facts.defender === facts.viewer) {
      const blockers = hinted('activateBlocker');
      // After a Block answer to held-back defence effects the blocker choice is open already:
      // the dock then offers only Pass Blocker.
      const open = !has('game-scene-blocker-choice');
      if (!this.done.block && blockers.length > 0) {
        this.done.block = true;
        trying(blockers[0]!);
        if (!open) await this.press(seat, 'game-scene-blocker-choice');
        await this.press(seat, `game-scene-card-${blockers[0]!.card}`);
        return true;
      }
    }
    if (facts.combat === 'counter' && facts.defender === facts.viewer && !this.done.counter) {
      const counters = hinted('activateCounter').filter((hint) =>
        hand.some((card) => card.id === hint.card && card.category === 'character'),
      );
      if (counters.length > 0) {
        this.done.counter = true;
        trying(counters[0]!);
        await this.press(seat, `game-scene-hand-${counters[0]!.card}`);
        await this.#in(seat, 'game-scene-counter-submit').waitFor({ timeout: 5000 });
        await this.press(seat, 'game-scene-counter-submit');
        return true;
      }
    }

    if (facts.active === facts.viewer && facts.phase === 'main' && facts.combat === '') {
      // One RUD!! a turn to the Leader: a tap on a RUD!! of the cost area, then on the Leader.
      const give = hinted('giveRud').find((hint) => hint.target === facts.self.leader);
      if (
        give !== undefined &&
        facts.self.activeRud > 2 &&
        facts.self.characters.length > 0 &&
        this.#gaveOn !== facts.viewer + facts.phase + this.#turns
      ) {
        this.#gaveOn = facts.viewer + facts.phase + this.#turns;
        this.done.give = true;
        trying(give);
        await this.press(seat, `game-scene-rud-${facts.self.activeRudIds.at(-1)}`);
        await this.press(seat, `game-scene-card-${facts.self.leader}`);
        return true;
      }
      const play = hinted('playCard').find((hint) =>
        hand.some((card) => card.id === hint.card && card.category === 'character'),
      );
      if (play !== undefined) {
        trying(play);
        // Dragged from the hand strip: onto the area, or onto a Character of a full area.
        const full = facts.self.characters.length >= 5;
        const onto = full
          ? `game-scene-card-${facts.self.characters[0]!.id}`
          : await this.#characterArea(seat);
        await this.drag(seat, `game-scene-hand-${play.card}`, onto);
        if (full) this.done.replace = true;
        else this.done.play = true;
        return true;
      }
      const attack = hinted('declareAttack').find((hint) => hint.target === facts.opponent.leader);
      if (attack !== undefined) {
        trying(attack);
        // Read off the table, whether a card may attack shows once it is selected.
        if (!this.done.emptyClick || table) {
          // From no selection at all: a RUD!! just given may have left the Leader selected.
          await this.#tapAt(8, 8);
          await this.press(seat, `game-scene-card-${attack.card}`);
          const offered = this.#in(seat, 'game-scene-attack-selected');
          const may = await offered.waitFor({ timeout: table ? 2500 : 5000 }).then(
            () => true,
            (error: unknown) => {
              if (!table) throw error;
              return false;
            },
          );
          // A click on empty table space drops the selection.
          await this.#tapAt(8, 8);
          if (!may) return true;
          await offered.waitFor({ state: 'detached', timeout: 5000 });
          this.done.emptyClick = true;
        }
        await this.drag(
          seat,
          `game-scene-card-${attack.card}`,
          `game-scene-card-${facts.opponent.leader}`,
        );
        this.done.attack = true;
        return true;
      }
      const end = dockWith('game-scene-action-endTurn');
      if (end !== undefined) {
        this.#turns += 1;
        await this.hold(seat, end);
        return true;
      }
    }
    // Everything else the dock offers: passing a block or counter, triggers, phase steps.
    const next = dock.find(
      (key) =>
        key.startsWith('game-scene-action-') &&
        !key.startsWith('game-scene-action-endTurn') &&
        !key.startsWith('game-scene-action-concede'),
    );
    if (next !== undefined) {
      await this.press(seat, next);
      return true;
    }
    const end = dockWith('game-scene-action-endTurn');
    if (end !== undefined) {
      await this.hold(seat, end);
      return true;
    }
    return false;
  }

  async #answerChoice(seat: Seat<TableFacts>): Promise<boolean> {
    const { dock, facts } = seat;
    const choice = facts.choice!;
    // A RUD!! attach choice has a pass of its own beside the pending choice's.
    const pass = dock.find(
      (key) =>
        key === 'game-scene-action-pass-pending-choice' || key === 'game-scene-pass-rud-attach',
    );
    const confirm = dock.find(
      (key) =>
        key.startsWith('game-scene-action-') && key !== 'game-scene-action-dock' && key !== pass,
    );
    // Once a card is picked, the dock confirms it (or passes when it offers nothing else).
    if (this.#answered.has(this.#choiceKey(facts))) {
      const next = confirm ?? pass;
      if (next !== undefined) {
        await this.press(seat, next);
        return true;
      }
    }
    // One card of the choice, tapped where the table shows it: the revealed row, the deck
    // search, the trash viewer, the board, the hand strip or the life stack.
    const picked = new Set(facts.picked);
    const count = facts.picked.length;
    if (
      count < Math.max(1, choice.minSelections ?? 1) &&
      !this.#answered.has(this.#choiceKey(facts))
    ) {
      if (choice.zone === 'trash' || choice.zone === 'handOrTrash') await this.#openTrashFor(seat);
      for (const target of choice.targets) {
        if (picked.has(target)) continue;
        for (const key of [
          `game-scene-revealed-${target}`,
          `game-scene-deck-search-card-${target}`,
          `game-scene-discard-viewer-card-self-${target}`,
          `game-scene-discard-viewer-card-opponent-${target}`,
          `game-scene-card-${target}`,
          `game-scene-hand-${target}`,
          `game-scene-rud-${target}`,
        ]) {
          const found = this.#in(seat, key).first();
          if ((await found.count()) === 0 || !(await found.isVisible())) continue;
          this.#answered.add(this.#choiceKey(facts));
          this.answeredZones.add(choice.zone);
          await this.press(seat, key);
          return true;
        }
      }
    }
    const next = pass ?? confirm;
    if (next !== undefined) {
      await this.press(seat, next);
      return true;
    }
    return false;
  }

  /** The moves tried on a table read off its views, with the table as it was. */
  readonly #tried = new Set<string>();
  /** Choices already offered a card, so a second look passes or confirms instead. */
  readonly #answered = new Set<string>();
  /** The zones of the choices answered by a card tapped on the table. */
  readonly answeredZones = new Set<string>();

  #choiceKey(facts: TableFacts): string {
    const choice = facts.choice!;
    return `${facts.viewer}|${choice.label}|${choice.targets.join(',')}|${facts.picked.join(',')}`;
  }

  async #openTrashFor(seat: Seat<TableFacts>): Promise<void> {
    for (const side of ['self', 'opponent']) {
      const viewer = this.#in(seat, `game-scene-discard-viewer-overlay-${side}`);
      if ((await viewer.count()) > 0) return;
    }
    const pile = this.#in(seat, 'game-scene-trash-self');
    if ((await pile.count()) > 0) await this.press(seat, 'game-scene-trash-self');
  }
}

export async function playToWinner(page: Page, input: Input, name: string): Promise<TablePlayer> {
  const player = new TablePlayer(page, input);
  const shots = new Set<string>();
  const shoot = async (what: string) => {
    if (shots.has(what)) return;
    shots.add(what);
    await saveScreen(page, `local-self-${what}-${name}`);
  };
  let idle = 0;
  let same = 0;
  let last = '';
  for (let step = 0; step < 900; step++) {
    const notice = byKey(page, 'first-game-gesture-notice-confirm');
    if ((await notice.count()) > 0) await notice.click();
    // A player waits for the pieces in the air to land before reaching for one.
    await page.waitForFunction(
      () => document.querySelector('[data-key^="game-scene-motion-flight-"]') === null,
      undefined,
      { timeout: 10_000, polling: 50 },
    );
    const seat = await visibleSeat(page, player.roots);
    if (seat?.facts.status === 'finished') {
      await page.waitForTimeout(400);
      await shoot('winner');
      return player;
    }
    if (seat !== undefined) {
      if (seat.facts.combat === 'counter') await shoot('counter');
      if (seat.facts.combat === 'block') await shoot('block');
      if (seat.facts.phase === 'main' && seat.facts.self.characters.length > 0) await shoot('main');
    }
    let moved = false;
    try {
      moved = seat !== undefined && (await player.move(seat));
    } catch (error) {
      await saveScreen(page, `local-self-failed-${name}`);
      throw new Error(
        `${String(error)}\n${JSON.stringify(seat)}\n${player.log.slice(-20).join('\n')}`,
      );
    }
    idle = moved ? 0 : idle + 1;
    const now = `${player.log.at(-1)} ${JSON.stringify(seat?.facts)}`;
    same = moved && now === last ? same + 1 : 0;
    last = now;
    if (same > 8) {
      await saveScreen(page, `local-self-stuck-${name}`);
      throw new Error(`The same move changes nothing: ${now}`);
    }
    if (idle > 60) {
      await saveScreen(page, `local-self-stuck-${name}`);
      throw new Error(
        `No move for the table: ${JSON.stringify(seat)}\n${player.log.slice(-30).join('\n')}`,
      );
    }
    await page.waitForTimeout(moved ? 60 : 50);
  }
  throw new Error(`No winner after 900 steps:\n${player.log.slice(-30).join('\n')}`);
}
