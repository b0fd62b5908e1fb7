import { makeAutoObservable } from 'mobx';

export const DEFAULT_VALUES_TITLE = 'Please provide all values';

/** One field of the values prompt; `value` is the text the user edits. */
export interface PromptValue {
  key: string;
  label: string;
  value: string;
}

interface Pending {
  resolve: (values: PromptValue[]) => void;
  reject: (reason?: unknown) => void;
}

/**
 * A prompt for a few text values, answered asynchronously: `getValues` opens it and completes with the
 * edited entries on confirm, or fails without a reason on cancel. One request at a time; a second one
 * takes over the prompt and the first is left pending for good.
 */
export class AsyncValuesModalPresenter {
  visible = false;
  title = DEFAULT_VALUES_TITLE;
  values: PromptValue[] = [];

  private pending: Pending | undefined = undefined;

  constructor() {
    makeAutoObservable<AsyncValuesModalPresenter, 'pending'>(this, { pending: false }, { autoBind: true });
  }

  getValues(title: string, values: readonly PromptValue[]): Promise<PromptValue[]> {
    this.title = title;
    // Copies, so that typing never writes into the caller's objects.
    this.values = values.map((entry) => ({ ...entry }));
    this.visible = true;
    return new Promise<PromptValue[]>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  setValue(index: number, value: string): void {
    const entry = this.values[index];
    if (entry) entry.value = value;
  }

  /** True while some entry is still empty: the prompt cannot be confirmed. */
  get hasEmptyValue(): boolean {
    return this.values.some((entry) => entry.value === '');
  }

  onPickerConfirm(): void {
    const pending = this.take();
    pending?.resolve(this.values.map((entry) => ({ ...entry })));
  }

  onPickerCancel(): void {
    const pending = this.take();
    // A cancel carries no error value on purpose: callers show their own title alone.
    pending?.reject(undefined);
  }

  /** Hides the prompt and leaves the request pending. */
  cancelValues(): void {
    this.visible = false;
  }

  private take(): Pending | undefined {
    const pending = this.pending;
    this.pending = undefined;
    this.visible = false;
    return pending;
  }
}
