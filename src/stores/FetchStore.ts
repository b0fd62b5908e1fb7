import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { LoadTurn } from './loadTurn';

/**
 * Holds the outcome of one fetch function. A failed fetch keeps the previous data and records the
 * failure in `error`; it is not passed on.
 *
 * Annotated explicitly (not `makeAutoObservable`) so that stores can extend it with derived values:
 * a subclass calls `makeObservable(this, { ...its own members })` in its constructor.
 */
export class FetchStore<TArg, TData> {
  /** Held by reference: the answer is replaced whole, never edited in place. */
  data: TData | undefined = undefined;
  isFetching = false;
  error: unknown = undefined;
  /** The argument of the last fetch, for `retry`; dropped by `clear`. */
  private last: { arg: TArg } | undefined = undefined;
  /** Ended by `clear`: an answer to a fetch from before it is dropped. */
  private readonly loadTurn = new LoadTurn();

  constructor(protected readonly asyncFetchFn: (arg: TArg) => Promise<TData>) {
    makeObservable(this, {
      data: observableRef,
      isFetching: observable,
      error: observableRef,
      fetch: action,
      retry: action,
      clear: action,
      setData: action,
    });
  }

  async fetch(arg: TArg): Promise<void> {
    const current = this.loadTurn.join();
    this.last = { arg };
    this.isFetching = true;
    this.error = undefined;
    try {
      const result = await this.asyncFetchFn(arg);
      runInAction(() => {
        if (!current()) return;
        this.data = result;
        this.isFetching = false;
      });
    } catch (error) {
      runInAction(() => {
        if (!current()) return;
        this.isFetching = false;
        this.error = error;
      });
    }
  }

  /** The last fetch again (after a failure); nothing when there was none since `clear`. */
  retry(): Promise<void> {
    return this.last ? this.fetch(this.last.arg) : Promise.resolve();
  }

  /** Replaces the data, e.g. with a copy updated from a pushed record. */
  setData(data: TData | undefined): void {
    this.data = data;
  }

  /** Empties the store for the next user of it: data, failure and any fetch still on its way. */
  clear(): void {
    this.loadTurn.invalidate();
    this.last = undefined;
    this.data = undefined;
    this.error = undefined;
    this.isFetching = false;
  }
}
