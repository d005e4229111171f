/**
 * Keys for the rows of a virtual list that reuse a row leaving the screen for one coming in.
 * React then updates that row's contents in place, and the Ionic elements inside it stay
 * upgraded: far cheaper, on every frame of a fast scroll, than creating a screenful of new ones.
 *
 * The list asks for its drawn rows in ascending index order, one pass per render; a pass starts
 * where an index is not above the one before. A row keeps its slot while it stays drawn; a new
 * row takes the slot of one that is no longer drawn (above the run first, else the farthest drawn
 * below it) or else a new one. Within a pass no two rows ever share a slot. A held slot (the row
 * holding the focus) is never handed to another item: it keeps its own until it leaves, as a row
 * keyed by its item would.
 */
export class VirtualListSlots {
  /** The slots of the last pass, by index. */
  private _drawn = new Map<number, number>();
  private _pass = new Map<number, number>();
  private _taken = new Set<number>();
  private _lastIndex = Number.POSITIVE_INFINITY;
  private _firstIndex = 0;
  private _nextSlot = 0;
  private _held: number | undefined;

  /** Keeps the slot to its own item, or none with undefined. */
  hold(slot: number | undefined): void {
    this._held = slot;
  }

  /** The slot of the row at this position among the rows the last pass drew. */
  slotAt(position: number): number | undefined {
    return Array.from(this._pass.values())[position];
  }

  slotOf(index: number): number {
    if (index <= this._lastIndex) {
      this._drawn = this._pass;
      this._pass = new Map();
      this._taken = new Set();
      this._firstIndex = index;
    }
    this._lastIndex = index;
    let slot = this._drawn.get(index);
    if (slot === undefined || this._taken.has(slot)) slot = this._freeSlot(index);
    this._taken.add(slot);
    this._pass.set(index, slot);
    return slot;
  }

  private _freeSlot(index: number): number {
    let above: number | undefined;
    let aboveIndex = Number.POSITIVE_INFINITY;
    let below: number | undefined;
    let belowIndex = Number.NEGATIVE_INFINITY;
    for (const [drawnIndex, slot] of this._drawn) {
      if (this._taken.has(slot) || slot === this._held) continue;
      if (drawnIndex < this._firstIndex) {
        // Scrolled past: certainly not drawn in this pass.
        if (drawnIndex < aboveIndex) [above, aboveIndex] = [slot, drawnIndex];
      } else if (drawnIndex > index && drawnIndex > belowIndex) {
        // Scrolling up, the rows at the far end are the ones leaving; if one is drawn after all,
        // it takes another slot when its turn comes.
        [below, belowIndex] = [slot, drawnIndex];
      }
    }
    return above ?? below ?? this._nextSlot++;
  }
}
