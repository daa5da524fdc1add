import { StateError } from './online_errors.ts';

/** One optimistic change not yet answered by the server. */
export interface OnlinePendingMutation<T> {
  readonly id: string;
  /** What the change is about ("news:<id>", a deck id, "ranked-queue", ...). */
  readonly key: string;
  /** The value with this change applied; never modifies its argument. */
  readonly transform: (value: T) => T;
}

/** A confirmed server value with the insertion-ordered optimistic changes on top of it. */
export class OnlineMutationCoordinator<T> {
  confirmedValue: T;
  readonly pendingMutations = new Map<string, OnlinePendingMutation<T>>();

  constructor(confirmedValue: T) {
    this.confirmedValue = confirmedValue;
  }

  /** The confirmed value passed through every pending change, oldest first. */
  get projectedValue(): T {
    let value = this.confirmedValue;
    for (const mutation of this.pendingMutations.values()) value = mutation.transform(value);
    return value;
  }

  add(mutation: OnlinePendingMutation<T>): void {
    if (this.pendingMutations.has(mutation.id)) {
      throw new StateError(`Duplicate mutation id: ${mutation.id}.`);
    }
    this.pendingMutations.set(mutation.id, mutation);
  }

  /** Drops the change; a canonical change replaces the confirmed value even when none was pending. */
  settle(id: string, options: { readonly applyCanonical?: (value: T) => T } = {}): void {
    this.pendingMutations.delete(id);
    if (options.applyCanonical !== undefined) {
      this.confirmedValue = options.applyCanonical(this.confirmedValue);
    }
  }

  remove(id: string): void {
    this.pendingMutations.delete(id);
  }

  /** Drops every pending change; a given value becomes the confirmed one. */
  reset(...value: [] | [T]): void {
    this.pendingMutations.clear();
    if (value.length === 1) this.confirmedValue = value[0];
  }
}
