/*
 * Plays whole drags through the gesture as lists of steps and checks the distances, the refresh
 * and the `pulling` flag. The gesture is plain state driven by calls, so no view or timer is
 * needed; a drag must begin with `start`.
 */
import { pullGesture, pullMost, pullSlop, pullThreshold } from './pullGesture';

/**
 * A move carries the pointer's position, not the change since the last step.
 */
type Step = ['move', number, number] | ['end'] | ['cancel'];

/** Runs a drag from (100, 100): what the moves gave, and whether letting go refreshes. */
function drag(atTop: boolean, steps: Step[]) {
  const gesture = pullGesture();
  gesture.start(100, 100, atTop);
  const distances: (number | null)[] = [];
  let refreshed = false;
  for (const step of steps) {
    if (step[0] === 'move') distances.push(gesture.move(step[1], step[2]));
    else refreshed = gesture.end(step[0] === 'cancel');
  }
  return { distances, refreshed, pulling: gesture.pulling };
}

// A finger's travel that brings the indicator to `distance`.
const travel = (distance: number) => 100 + pullSlop + 2 * distance;

describe('pullGesture', () => {
  // `travel(64)` is y = 236, and (236 - 108) / 2 = 64 just reaches the threshold; one less gives
  // 63 and no refresh. In the sideways case the first move goes 60 across and 20 down, which ends
  // the watching, so the long move after it counts for nothing. Brought back to y = 120, the
  // distance is only 6.
  it.each<[string, boolean, boolean, Step[]]>([
    ['a long drag down at the top', true, true, [['move', 100, 110], ['move', 102, travel(pullThreshold)], ['end']]],
    ['a short drag down', false, true, [['move', 100, travel(pullThreshold - 1)], ['end']]],
    ['a drag down below the top', false, false, [['move', 100, travel(pullMost)], ['end']]],
    ['a drag up, then down', false, true, [['move', 100, 80], ['move', 100, travel(pullMost)], ['end']]],
    ['a sideways swipe (a carousel)', false, true, [['move', 160, 120], ['move', 200, travel(pullMost)], ['end']]],
    ['a long drag, cancelled', false, true, [['move', 100, travel(pullMost)], ['cancel']]],
    [
      'a long drag brought back up before letting go',
      false,
      true,
      [['move', 100, travel(pullMost)], ['move', 100, 120], ['end']],
    ],
  ])('%s refreshes: %p', (_name, refreshes, atTop, steps) => {
    expect(drag(atTop, steps).refreshed).toBe(refreshes);
  });

  it('is no pull within the tap slop, then follows at half speed, up to its most', () => {
    // The first move is 3 across and exactly 8 down, which still counts as a tap. The last would
    // give 170 and is held at 120.
    const { distances } = drag(true, [
      ['move', 103, 100 + pullSlop],
      ['move', 100, travel(10)],
      ['move', 100, travel(40)],
      ['move', 100, travel(pullMost + 50)],
    ]);
    expect(distances).toEqual([null, 10, 40, pullMost]);
  });

  it('says when a pull is under way, so the page neither scrolls nor clicks for it', () => {
    const gesture = pullGesture();
    gesture.start(0, 0, true);
    expect(gesture.pulling).toBe(false);
    gesture.move(0, 50);
    expect(gesture.pulling).toBe(true);
    gesture.end();
    expect(gesture.pulling).toBe(false);
    // After `end` the gesture is idle, so moves give null until the next `start`.
    expect(gesture.move(0, 200)).toBeNull();
  });
});
