import { makeAutoObservable } from 'mobx';

/** Which solution of a table page's list is shown: its index in the list as last loaded, or none. */
export class SelectedSolutionStore {
  id: number | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  setId(id: number | undefined): void {
    this.id = id;
  }

  /** The last index of a freshly loaded list (its newest solution), or none for an empty list. */
  selectLast(length: number): void {
    this.id = length > 0 ? length - 1 : undefined;
  }
}
