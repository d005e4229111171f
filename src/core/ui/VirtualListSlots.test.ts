import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { VirtualListSlots } from './VirtualListSlots';

/** One pass over the run of indexes from `first` to `last`: index → slot. */
function draw(slots: VirtualListSlots, first: number, last: number): Map<number, number> {
  const pass = new Map<number, number>();
  for (let index = first; index <= last; index++) pass.set(index, slots.slotOf(index));
  return pass;
}

describe('VirtualListSlots', () => {
  it('keeps a row that stays drawn in its slot and gives the rows scrolled past to the new ones', () => {
    const slots = new VirtualListSlots();
    const first = draw(slots, 0, 9);
    expect(new Set(first.values()).size).toBe(10);

    // Down by four rows: 4..9 stay where they are, 10..13 take the slots 0..3 left.
    const down = draw(slots, 4, 13);
    for (let index = 4; index <= 9; index++) expect(down.get(index)).toBe(first.get(index));
    expect(new Set([10, 11, 12, 13].map((index) => down.get(index)))).toEqual(
      new Set([0, 1, 2, 3].map((index) => first.get(index))),
    );

    // Back up by two: 2 and 3 take the slots of the two rows at the far end.
    const up = draw(slots, 2, 11);
    for (let index = 4; index <= 11; index++) expect(up.get(index)).toBe(down.get(index));
    expect(new Set([up.get(2), up.get(3)])).toEqual(new Set([down.get(12), down.get(13)]));
  });

  it('draws the same slots again for the same run (a render repeated)', () => {
    const slots = new VirtualListSlots();
    draw(slots, 0, 5);
    const once = draw(slots, 3, 8);
    expect(draw(slots, 3, 8)).toEqual(once);
  });

  it('never hands the held slot (the focused row) to another item', () => {
    const slots = new VirtualListSlots();
    const first = draw(slots, 0, 4);
    const held = slots.slotAt(1)!;
    expect(held).toBe(first.get(1));
    slots.hold(held);

    // Rows 0 and 1 leave; the new rows 5 and 6 may have row 0's slot, never row 1's.
    const down = draw(slots, 2, 6);
    expect([down.get(5), down.get(6)]).not.toContain(held);
    expect([down.get(5), down.get(6)]).toContain(first.get(0));

    // A held row still drawn keeps its own slot.
    slots.hold(slots.slotAt(1));
    const kept = down.get(3);
    expect(draw(slots, 3, 8).get(3)).toBe(kept);
  });

  it('gives each drawn row its own slot in any sequence of runs', () => {
    const run = fc.tuple(fc.nat(300), fc.nat(40)).map(([first, length]) => [first, first + length] as const);
    fc.assert(
      fc.property(fc.array(run, { minLength: 1, maxLength: 30 }), fc.option(fc.nat(60)), (runs, held) => {
        const slots = new VirtualListSlots();
        slots.hold(held ?? undefined);
        for (const [first, last] of runs) {
          const pass = draw(slots, first, last);
          expect(new Set(pass.values()).size).toBe(pass.size);
        }
      }),
      { seed: 20260101, numRuns: 500 },
    );
  });
});
