/*
 * Tests tickets that let an asynchronous caller see whether a newer call has overtaken it,
 * separately for each key.
 */
import { describe, expect, it } from 'vitest';
import { createSequencer } from '../../src/lib/sequencer';

describe('createSequencer', () => {
  it('lets only the newest ticket of a key act, whatever order the answers arrive in', async () => {
    const seq = createSequencer();
    const drawn: string[] = [];
    const run = async (name: string, delayMs: number): Promise<void> => {
      // The ticket has to be taken before the wait, because its order must reflect when the work
      // started, not when it finished.
      const t = seq.next();
      await new Promise((r) => setTimeout(r, delayMs));
      if (seq.isLatest(t)) drawn.push(name);
    };
    await Promise.all([run('A (slow, older)', 20), run('B (fast, newer)', 1)]);
    expect(drawn).toEqual(['B (fast, newer)']);
  });

  it('keeps keys apart', () => {
    const seq = createSequencer();
    const a = seq.next('tab-a');
    const b = seq.next('tab-b');
    expect([seq.isLatest(a), seq.isLatest(b)]).toEqual([true, true]);
    // A new ticket for tab-a outdates only the earlier one of that key.
    seq.next('tab-a');
    expect([seq.isLatest(a), seq.isLatest(b)]).toEqual([false, true]);
  });
});
