import { makeAutoObservable, runInAction } from 'mobx';

/**
 * Holds the outcome of one fetch function. A failed fetch keeps the previous data and records the
 * failure in `error`; it is not passed on.
 */
export class FetchStore<TArg, TData> {
  data: TData | undefined = undefined;
  isFetching = false;
  error: unknown = undefined;

  constructor(private readonly asyncFetchFn: (arg: TArg) => Promise<TData>) {
    makeAutoObservable<FetchStore<TArg, TData>, 'asyncFetchFn'>(this, { asyncFetchFn: false });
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

  clear(): void {
    this.data = undefined;
  }
}
