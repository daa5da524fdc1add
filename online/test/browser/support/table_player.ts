// Plays a seat of the game table to the end of its match from what the seat's own probe
// shows (the table's view model, never the engine's state), with the table's own controls:
// the dock, the hand strip, drags onto the board, taps on cards, holds.

import type { CDPSession, Page } from 'playwright-core';
import { byKey, centreOf, saveScreen } from './browser.ts';

export interface Board {
  readonly leader: string;
  readonly leaderRested: boolean;
  readonly characters: readonly { readonly id: string; readonly rested: boolean }[];
  readonly life: number;
  readonly activeRud: number;
  readonly activeRudIds: readonly string[];
}

export interface Facts {
  readonly viewer: string;
  readonly status: string;
  readonly winner: string;
  readonly phase: string;
  readonly active: string;
  readonly combat: string;
  readonly defender: string;
  readonly attacker: string;
  readonly hints: readonly {
    readonly type: string;
    readonly card: string;
    readonly target: string;
  }[];
  readonly choice?: {
    readonly zone: string;
    readonly optional: boolean;
    readonly label: string;
    readonly minSelections: number;
    readonly maxSelections: number;
    readonly targets: readonly string[];
  };
  readonly self: Board;
  readonly opponent: Board;
  /** The seat's own hand: instance id and card category. */
  readonly hand: readonly { readonly id: string; readonly category: string }[];
  /** The picks so far of the pending choice. */
  readonly picked: readonly string[];
  readonly pending: number;
  /** The server action sequence and the turn the seat shows. */
  readonly sequence: number;
  readonly turn: number;
}

export interface Seat {
  readonly playerId: string;
  readonly facts: Facts;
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
      facts: JSON.parse(probe.getAttribute('data-facts')!),
      dock: controls,
    };
  }, roots.seats);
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

  #in(seat: Seat, key: string) {
    return this.page.locator(`${this.roots.of(seat.playerId)} [data-key="${key}"]`);
  }

  async press(seat: Seat, key: string): Promise<void> {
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
  async drag(seat: Seat, key: string, onto: string | { x: number; y: number }): Promise<void> {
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
  async #characterArea(seat: Seat): Promise<{ x: number; y: number }> {
    const box = (await this.#in(seat, 'game-scene-board-self-frame').first().boundingBox())!;
    const s = box.width / 700;
    return { x: box.x + (112 + 117.6 * 2 + 50) * s, y: box.y + 90 * s };
  }

  async hold(seat: Seat, key: string, ms: number): Promise<void> {
    this.log.push(`${seat.playerId.slice(-1)} hold ${key}`);
    const at = await centreOf(this.#in(seat, key).first());
    if (this.input === 'mouse') {
      await this.page.mouse.move(at.x, at.y);
      await this.page.mouse.down();
      await this.page.waitForTimeout(ms);
      await this.page.mouse.up();
      return;
    }
    this.#cdp ??= await this.page.context().newCDPSession(this.page);
    const point = [{ x: at.x, y: at.y, id: 1 }];
    await this.#cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await this.page.waitForTimeout(ms);
    await this.#cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** One move of the visible seat; false when there was nothing to do yet. */
  async move(seat: Seat): Promise<boolean> {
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
    const hinted = (type: string) => facts.hints.filter((hint) => hint.type === type);
    const dockWith = (prefix: string) => dock.find((key) => key.startsWith(prefix));
    if (facts.pending > 0) return false;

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
      if (!this.done.block && blockers.length > 0 && has('game-scene-blocker-choice')) {
        this.done.block = true;
        await this.press(seat, 'game-scene-blocker-choice');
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
        await this.press(seat, `game-scene-rud-${facts.self.activeRudIds.at(-1)}`);
        await this.press(seat, `game-scene-card-${facts.self.leader}`);
        return true;
      }
      const play = hinted('playCard').find((hint) =>
        hand.some((card) => card.id === hint.card && card.category === 'character'),
      );
      if (play !== undefined) {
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
        if (!this.done.emptyClick) {
          // A click on empty table space drops the selection.
          this.done.emptyClick = true;
          // From no selection at all: a RUD!! just given may have left the Leader selected.
          await this.#tapAt(8, 8);
          await this.press(seat, `game-scene-card-${attack.card}`);
          await this.#in(seat, 'game-scene-attack-selected').waitFor({ timeout: 5000 });
          await this.#tapAt(8, 8);
          await this.#in(seat, 'game-scene-attack-selected').waitFor({
            state: 'detached',
            timeout: 5000,
          });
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
        await this.hold(seat, end, 850);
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
      await this.hold(seat, end, 850);
      return true;
    }
    return false;
  }

  async #answerChoice(seat: Seat): Promise<boolean> {
    const { dock, facts } = seat;
    const choice = facts.choice!;
    const pass = dock.find((key) => key === 'game-scene-action-pass-pending-choice');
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
    if (count < Math.max(1, choice.minSelections) && !this.#answered.has(this.#choiceKey(facts))) {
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

  /** Choices already offered a card, so a second look passes or confirms instead. */
  readonly #answered = new Set<string>();
  /** The zones of the choices answered by a card tapped on the table. */
  readonly answeredZones = new Set<string>();

  #choiceKey(facts: Facts): string {
    const choice = facts.choice!;
    return `${facts.viewer}|${choice.label}|${choice.targets.join(',')}|${facts.picked.join(',')}`;
  }

  async #openTrashFor(seat: Seat): Promise<void> {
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
