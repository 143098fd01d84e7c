// A feature's state with its listeners, readable by React through `useStore`, and the count that
// tells the answer to a feature's latest request from answers still on their way.
import { useSyncExternalStore } from 'react';

export type Readable<S> = {
  getState(): S;
  subscribe(listener: () => void): () => void;
};

export class Store<S extends object> implements Readable<S> {
  private current: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  readonly getState = (): S => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Only the owner writes its state; a patch is applied at once, so the next line reads it. */
  protected set(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    const fields = typeof patch === 'function' ? patch(this.current) : patch;
    this.current = { ...this.current, ...fields };
    for (const listener of [...this.listeners]) listener();
  }
}

export function useStore<S>(store: Readable<S>): S {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

/** Take a ticket before the first `await`; after each one, apply the answer only if it is still current. */
export class Latest {
  private count = 0;

  take(): number {
    return ++this.count;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.count;
  }

  /** Something newer happened: every ticket out now is stale. */
  drop(): void {
    this.count++;
  }
}
