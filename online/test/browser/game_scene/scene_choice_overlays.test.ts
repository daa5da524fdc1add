import { describe, expect, it } from 'vitest';
import { byKey, centreOf, harnessLog, openFixture, saveScreen } from '../support/browser.ts';

const overlays = [
  'trashViewer',
  'trashChoice',
  'gameOver',
  'deckSearch',
  'preview',
  'strips',
  'replay',
];

describe('the choice overlays of the table', () => {
  for (const viewport of ['desktop', 'phone'] as const) {
    it(`draws every viewer and strip at ${viewport} size`, async () => {
      for (const overlay of overlays) {
        const page = await openFixture('scene-choice-overlay', { overlay }, { viewport });
        await page.waitForTimeout(300);
        await saveScreen(page, `scene-choice-${overlay}-${viewport}`);
        await page.context().close();
      }
    });
  }

  it('a trash choice marks its candidates, sends a tap to the controller and keeps Merged locked', async () => {
    const page = await openFixture('scene-choice-overlay', { overlay: 'trashChoice' });
    await byKey(page, 'game-scene-discard-viewer-targetable-self-t1').waitFor();
    expect(
      await byKey(page, 'game-scene-discard-viewer-mode-selected-self-separated').count(),
    ).toBe(1);
    await byKey(page, 'game-scene-discard-viewer-mode-merged-self').click({ force: true });
    await byKey(page, 'game-scene-discard-viewer-card-self-t1').click();
    await byKey(page, 'game-scene-discard-viewer-backdrop-self').click({
      position: { x: 5, y: 5 },
    });
    const log = await harnessLog(page);
    expect(log).toContainEqual(['selectTrashCard', 't1']);
    expect(log).not.toContainEqual(['toggleMerged']);
    expect(log).toContainEqual(['closeViewer']);
  });

  it('the trash viewer merges copies and reorders by drag', async () => {
    const page = await openFixture('scene-choice-overlay', { overlay: 'trashViewer' });
    const first = byKey(page, 'game-scene-discard-viewer-card-self-t8');
    await first.waitFor();
    const from = await centreOf(first);
    const to = await centreOf(byKey(page, 'game-scene-discard-viewer-card-self-t6'));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++)
      await page.mouse.move(from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
    await page.mouse.up();
    const orders = (await harnessLog(page)).filter(
      (entry) => Array.isArray(entry) && entry[0] === 'viewerOrder',
    ) as [string, string[]][];
    expect(orders.at(-1)?.[1].slice(0, 3)).toEqual(['t7', 't6', 't8']);
    await byKey(page, 'game-scene-discard-viewer-mode-merged-self').click();
    await byKey(page, 'game-scene-discard-viewer-count-self-ZT01-003').waitFor();
    expect(await byKey(page, 'game-scene-discard-viewer-count-self-ZT01-003').textContent()).toBe(
      '3',
    );
  });

  it('the deck search sends a candidate as a selection and any other card as a refusal', async () => {
    const page = await openFixture('scene-choice-overlay', { overlay: 'deckSearch' });
    await byKey(page, 'game-scene-deck-search-card-s1').click();
    await byKey(page, 'game-scene-deck-search-card-s0').click();
    await byKey(page, 'game-scene-deck-search-backdrop').click({ position: { x: 5, y: 5 } });
    const answers = (await harnessLog(page)).filter(
      (entry) => Array.isArray(entry) && String(entry[0]).includes('DeckSearch'),
    );
    expect(answers).toEqual([
      ['selectDeckSearchCard', 's1'],
      ['rejectDeckSearchChoice', 's0'],
    ]);
    expect(await byKey(page, 'game-scene-deck-search-overlay').count()).toBe(1);
  });

  it('the game-over deck viewer numbers the deck from the top and closes by its button', async () => {
    const page = await openFixture('scene-choice-overlay', { overlay: 'gameOver' });
    expect(await byKey(page, 'game-scene-game-over-deck-order-opponent-d7').textContent()).toBe(
      '8',
    );
    await byKey(page, 'game-scene-game-over-deck-viewer-close-opponent').click();
    expect(await harnessLog(page)).toContainEqual(['closeDeckViewer']);
  });

  it('the replay controls step, pause and leave', async () => {
    const page = await openFixture('scene-choice-overlay', { overlay: 'replay' });
    const position = byKey(page, 'replay-position');
    expect(await position.textContent()).toBe('0 / 4');
    await byKey(page, 'replay-next-action').click();
    expect(await position.textContent()).toBe('1 / 4');
    await byKey(page, 'replay-next-turn').click();
    expect(await position.textContent()).toBe('2 / 4');
    await byKey(page, 'replay-previous-turn').click();
    expect(await position.textContent()).toBe('0 / 4');
    await byKey(page, 'replay-play-pause').click();
    expect(
      await page.evaluate(
        () => (window as never as { qorvReplay: { playing: boolean } }).qorvReplay.playing,
      ),
    ).toBe(true);
    await byKey(page, 'replay-play-pause').click();
    expect(
      await page.evaluate(
        () => (window as never as { qorvReplay: { playing: boolean } }).qorvReplay.playing,
      ),
    ).toBe(false);
    await byKey(page, 'harness-leave-replay').click();
    expect(await harnessLog(page)).toContainEqual(['leaveRoom']);
  });
});
