/** A record of a selection sheet: it carries a tick mark and makes ticked copies of itself. */
export interface Pickable<T> {
  readonly checkState: boolean;
  withCheckState(checkState: boolean): T;
}

/**
 * One level of the classification pickers: groups of items in load order, each group
 * tagged with the id of the parent it was loaded for (the category of a sub-category
 * group, the sub-category of a stage group; 0 for the one category group). Groups and
 * the list of groups are replaced, never changed in place, so a view can compare them.
 */
export class PickLevel<T extends Pickable<T>> {
  private list: readonly (readonly T[])[] = [];
  private parentIds: readonly number[] = [];

  constructor(private readonly idOf: (item: T) => number | null) {}

  get groups(): readonly (readonly T[])[] {
    return this.list;
  }

  /** The parent each group was loaded for, in group order. */
  get parents(): readonly number[] {
    return this.parentIds;
  }

  get isEmpty(): boolean {
    return this.list.length === 0;
  }

  hasGroupFor(parent: number): boolean {
    return this.parentIds.includes(parent);
  }

  add(parent: number, items: readonly T[]): void {
    this.list = [...this.list, Object.freeze([...items])];
    this.parentIds = [...this.parentIds, parent];
  }

  clear(): void {
    this.list = [];
    this.parentIds = [];
  }

  /**
   * Sets the tick of the item at that place, provided it is still the given item (a view
   * drawn before the groups changed may name a place that now holds another). Returns
   * whether the tick changed.
   */
  setTick(item: T, groupIndex: number, itemIndex: number, value: boolean): boolean {
    const group = this.list.at(groupIndex);
    const current = group?.at(itemIndex);
    if (group === undefined || current === undefined || this.idOf(current) !== this.idOf(item) || current.checkState === value) return false;
    const nextGroup = group.map((entry, index) => (index === itemIndex ? entry.withCheckState(value) : entry));
    this.list = this.list.map((entry, index) => (index === groupIndex ? Object.freeze(nextGroup) : entry));
    return true;
  }

  /** The ticked items, group by group, in list order. */
  ticked(): T[] {
    return this.list.flatMap((group) => group.filter((item) => item.checkState));
  }

  /** Ids of the ticked items, group by group, in list order. */
  tickedIds(): number[] {
    return this.ticked()
      .map(this.idOf)
      .filter((id): id is number => id !== null);
  }

  isTicked(id: number): boolean {
    return this.list.some((group) => group.some((item) => item.checkState && this.idOf(item) === id));
  }

  /** Finds an item by id across every group. */
  find(id: number): T | undefined {
    for (const group of this.list) {
      const found = group.find((item) => this.idOf(item) === id);
      if (found) return found;
    }
    return undefined;
  }

  /**
   * Ticks every item whose id is listed and that is not ticked yet, in the groups of the
   * given parents only; returns the newly ticked ids, in list order.
   */
  tickAll(ids: readonly number[], parents: ReadonlySet<number>): number[] {
    const ticked: number[] = [];
    this.list = this.list.map((group, index) => {
      if (!parents.has(this.parentIds[index])) return group;
      if (!group.some((item) => !item.checkState && ids.includes(this.idOf(item) ?? NaN))) return group;
      return Object.freeze(
        group.map((item) => {
          const id = this.idOf(item);
          if (item.checkState || id === null || !ids.includes(id)) return item;
          ticked.push(id);
          return item.withCheckState(true);
        }),
      );
    });
    return ticked;
  }
}
