import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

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

  constructor(protected readonly asyncFetchFn: (arg: TArg) => Promise<TData>) {
    makeObservable(this, {
      data: observableRef,
      isFetching: observable,
      error: observableRef,
      fetch: action,
      clear: action,
      setData: action,
    });
  }

  async fetch(arg: TArg): Promise<void> {
    this.isFetching = true;
    this.error = undefined;
    try {
      const result = await this.asyncFetchFn(arg);
      runInAction(() => {
        this.data = result;
        this.isFetching = false;
      });
    } catch (error) {
      runInAction(() => {
        this.isFetching = false;
        this.error = error;
      });
    }
  }

  /** Replaces the data, e.g. with a copy updated from a pushed record. */
  setData(data: TData | undefined): void {
    this.data = data;
  }

  clear(): void {
    this.data = undefined;
  }
}
