/** A set of listeners: `add` answers the function that removes the listener, `notify` calls them all. */
export class Listeners<T = void> {
  private readonly set = new Set<(value: T) => void>();

  add = (listener: (value: T) => void): (() => void) => {
    this.set.add(listener);
    return () => void this.set.delete(listener);
  };

  notify(value: T): void {
    for (const listener of [...this.set]) listener(value);
  }

  clear(): void {
    this.set.clear();
  }
}
