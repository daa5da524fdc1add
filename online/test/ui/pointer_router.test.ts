/*
 * Replays scripted pointer events through a PointerRouter and compares the gestures it reports, in
 * order. The run helper builds a router on a fake clock, attaches recording handlers, feeds it the
 * steps and returns the log. Which handlers are attached matters, because the router decides
 * differently when nobody listens for a drag, a long press or a double tap. Time reaches the
 * router in two ways, as stamps on the events and as timers on the clock, and the steps can move
 * them separately.
 */
import { describe, expect, it } from 'vitest';
import { FakeScheduler } from '../../src/platform/memory/scheduler.ts';
import {
  type GestureHandlers,
  PointerRouter,
  type PointerRecord,
} from '../../src/ui/pointer_router.ts';

/**
 * A pointer event with its optional time stamp and button, a pause that moves the clock, or a
 * claim that takes the press away from the router.
 */
type Step =
  | readonly [PointerRecord['type'], number, number, number?, number?]
  | readonly ['wait', number]
  | readonly ['claim'];

/** Feeds steps to a router with every handler recording; steps are [type, x, y, timeMs, button]. */
async function run(
  steps: readonly Step[],
  options: { kind?: PointerRecord['kind']; handlers?: (keyof GestureHandlers)[] } = {},
): Promise<string[]> {
  const clock = new FakeScheduler(0);
  const seen: string[] = [];
  // The double tap is left out of the default set, so cases that want it name their handlers.
  const all: (keyof GestureHandlers)[] = options.handlers ?? [
    'onTap',
    'onSecondaryTap',
    'onLongPress',
    'onDragStart',
    'onDragUpdate',
    'onDragEnd',
    'onDragCancel',
    'onHover',
  ];
  const handlers: GestureHandlers = {};
  for (const name of all) {
    // A handler called without a point logs its bare name, as onDragCancel does in the expected
    // lists.
    (handlers as Record<string, unknown>)[name] = (at?: { x: number; y: number }) =>
      seen.push(at === undefined ? name : `${name} ${at.x},${at.y}`);
  }
  const router = new PointerRouter(clock, handlers);
  let time = 0;
  for (const step of steps) {
    if (step[0] === 'wait') {
      // A pause moves both the event time and the fake clock, so hold timers come due and later
      // events carry a matching stamp.
      time += step[1];
      await clock.advance(step[1]);
    } else if (step[0] === 'claim') router.claim();
    else {
      const [type, x, y, at, button] = step;
      // An explicit stamp changes the event time but leaves the clock alone, and later steps
      // without a stamp keep it.
      if (at !== undefined) time = at;
      router.handle({
        type,
        pointerId: 1,
        x,
        y,
        timeMs: time,
        kind: options.kind ?? 'touch',
        button: button ?? 0,
      });
    }
  }
  router.dispose();
  // Checked in each run, so a script that ends with a timer still waiting proves that dispose
  // cancels it.
  expect(router.hasPendingTimers).toBe(false);
  return seen;
}

describe('PointerRouter', () => {
  // These rows use a touch with the default handlers. Moving 15 pixels still taps while 30 starts
  // a drag, whose start is followed at once by an update at the same point. The hold time is 500
  // ms: at 499 the release is still a tap. A claim drops the press for good, so neither the later
  // wait of 600 ms nor the release reports anything.
  it.each<[string, readonly Step[], string[]]>([
    [
      'a press and release in place is a tap',
      [
        ['down', 10, 10],
        ['up', 12, 11],
      ],
      ['onTap 12,11'],
    ],
    [
      'a touch may wander within the drag slop and still tap',
      [
        ['down', 10, 10],
        ['move', 25, 10],
        ['up', 25, 10],
      ],
      ['onTap 25,10'],
    ],
    [
      'a touch past the drag slop drags and never taps',
      [
        ['down', 10, 10],
        ['move', 40, 10],
        ['move', 50, 10],
        ['up', 50, 10],
      ],
      ['onDragStart 40,10', 'onDragUpdate 40,10', 'onDragUpdate 50,10', 'onDragEnd 50,10'],
    ],
    [
      'a press held for the hold time is a long press and no tap',
      [
        ['down', 10, 10],
        ['wait', 500],
        ['up', 10, 10],
      ],
      ['onLongPress 10,10'],
    ],
    [
      'a press released before the hold time is a tap',
      [
        ['down', 10, 10],
        ['wait', 499],
        ['up', 10, 10],
      ],
      ['onTap 10,10'],
    ],
    [
      'a secondary press and release is a secondary tap',
      [
        ['down', 5, 5, 0, 2],
        ['up', 5, 5, 10, 2],
      ],
      ['onSecondaryTap 5,5'],
    ],
    [
      'a cancel ends a drag without a drop',
      [
        ['down', 0, 0],
        ['move', 30, 0],
        ['cancel', 30, 0],
      ],
      ['onDragStart 30,0', 'onDragUpdate 30,0', 'onDragCancel'],
    ],
    ['a claimed press gives nothing', [['down', 0, 0], ['claim'], ['wait', 600], ['up', 0, 0]], []],
    [
      'a claim during a drag cancels it',
      [['down', 0, 0], ['move', 30, 0], ['claim'], ['up', 30, 0]],
      ['onDragStart 30,0', 'onDragUpdate 30,0', 'onDragCancel'],
    ],
    ['a touch never hovers', [['hover', 3, 3]], []],
  ])('%s', async (_, steps, expected) => {
    expect(await run(steps)).toEqual(expected);
  });

  // The same 2 pixels would leave a touch a tap; a mouse already drags, and its hover is reported.
  it('starts a mouse drag past one pixel, and hovers a mouse', async () => {
    expect(
      await run(
        [
          ['hover', 1, 1],
          ['down', 0, 0],
          ['move', 2, 0],
          ['up', 2, 0],
        ],
        { kind: 'mouse' },
      ),
    ).toEqual(['onHover 1,1', 'onDragStart 2,0', 'onDragUpdate 2,0', 'onDragEnd 2,0']);
  });

  // The pointer comes back to where it went down, yet there is no tap: having once moved too far
  // counts, not the place of release.
  it('without a drag handler a press past the tap slop is no tap', async () => {
    expect(
      await run(
        [
          ['down', 0, 0],
          ['move', 30, 0],
          ['up', 0, 0],
        ],
        { handlers: ['onTap'] },
      ),
    ).toEqual([]);
  });

  it('without a long-press handler a press held long is still a tap', async () => {
    expect(
      await run(
        [
          ['down', 0, 0],
          ['wait', 2000],
          ['up', 0, 0],
        ],
        { handlers: ['onTap'] },
      ),
    ).toEqual(['onTap 0,0']);
  });

  // With a double-tap handler present, a first tap cannot be reported until a second one is ruled
  // out.
  it('tells a double tap from two taps by the event time stamps and distance', async () => {
    const handlers: (keyof GestureHandlers)[] = ['onTap', 'onDoubleTap'];
    expect(
      await run(
        [
          ['down', 0, 0, 0],
          ['up', 0, 0, 50],
          ['down', 5, 5, 200],
          ['up', 5, 5, 250],
        ],
        { handlers },
      ),
    ).toEqual(['onDoubleTap 5,5']);
    // The second press comes 350 ms after the first release, too late to pair up. The clock has
    // not moved by then, so the stamps alone tell the two taps apart.
    expect(
      await run(
        [
          ['down', 0, 0, 0],
          ['up', 0, 0, 50],
          ['down', 5, 5, 400],
          ['up', 5, 5, 420],
          ['wait', 300],
        ],
        { handlers },
      ),
    ).toEqual(['onTap 0,0', 'onTap 5,5']);
    // Quick enough at 90 ms but 150 pixels away, so these are two taps. The closing wait lets a
    // tap that is being held back come out.
    expect(
      await run(
        [
          ['down', 0, 0, 0],
          ['up', 0, 0, 10],
          ['down', 150, 0, 100],
          ['up', 150, 0, 110],
          ['wait', 300],
        ],
        { handlers },
      ),
    ).toEqual(['onTap 0,0', 'onTap 150,0']);
  });
});
