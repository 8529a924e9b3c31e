/*
 * Checks when queued work runs: at once on an unarmed gate, and on an armed one after the paint or
 * the time limit, whichever comes first.
 */
import { FakeClock } from '../../../testing/fake-platform';
import { FIRST_PAINT_LIMIT_MS, FirstPaint } from './first-paint';

/** An armed gate and the work it has run, by name. */
function armed() {
  const clock = new FakeClock();
  const gate = new FirstPaint();
  const ran: string[] = [];
  gate.arm(clock);
  const queue = (name: string) => gate.then(() => ran.push(name));
  return { clock, gate, ran, queue };
}

describe('FirstPaint', () => {
  it('unarmed (no screen to wait for), work runs at once', () => {
    const ran: string[] = [];
    new FirstPaint().then(() => ran.push('a'));
    expect(ran).toEqual(['a']);
  });

  it('armed, work waits for the paint, then runs once and in order; later work runs at once', async () => {
    const { clock, gate, ran, queue } = armed();
    queue('a');
    queue('b');
    // One millisecond short of the limit, nothing has run yet.
    await clock.advance(FIRST_PAINT_LIMIT_MS - 1);
    expect(ran).toEqual([]);
    gate.painted();
    // Neither this second call nor the limit timer, which still fires during the next advance, may
    // run 'a' and 'b' again.
    gate.painted();
    await clock.advance(FIRST_PAINT_LIMIT_MS);
    queue('c');
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('a first screen that never paints holds the work only until the time limit', async () => {
    const { clock, ran, queue } = armed();
    queue('a');
    await clock.advance(FIRST_PAINT_LIMIT_MS);
    expect(ran).toEqual(['a']);
  });
});
