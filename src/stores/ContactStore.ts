import { makeAutoObservable } from 'mobx';

import { isUnauthorized } from '@/models/answers';
import { isRecord } from '@/utils/json';

export interface ContactStoreDeps {
  /** POST `groups/contact_gyrolane` with the text and this phone's server id. */
  api: { sendContactRequest(message: string): Promise<unknown> };
  session: { readonly superGroupName: string | undefined };
  /** A plain alert; it is not waited for. */
  showInfoAlert(title: string): Promise<void> | void;
  /** The linking adapter's browser opener. */
  openUrl(address: string): Promise<boolean>;
  log: (message: string, error?: unknown) => void;
}

export const CONTACT_SENT_TEXT = 'Message sent';
export const CONTACT_FAILED_TEXT =
  'Message not sent: the server did not take it. Your text is kept; press "Send" to try again.';

/** The text sent: the farm's name, then " message: ", then what the user typed, nothing around them. */
export function composeContactText(superGroupName: string | undefined, message: string): string {
  return `${superGroupName ?? ''} message: ${message}`;
}

/**
 * The request layer hands POST answers over whatever their status, so an error page would read as
 * sent. An answer carrying an `error` member, or an HTML page, is the server refusing the message.
 */
export function isRefusal(answer: unknown): boolean {
  if (isRecord(answer)) return 'error' in answer;
  return typeof answer === 'string' && /^\s*</.test(answer);
}

/** The contact form: a free-text message to the maker's support. */
export class ContactStore {
  message = '';
  isSending = false;
  failureText: string | undefined = undefined;

  constructor(private readonly deps: ContactStoreDeps) {
    makeAutoObservable<ContactStore, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  setMessage(text: string): void {
    this.message = text;
  }

  private finish(sent: boolean, failureText?: string): void {
    this.isSending = false;
    this.failureText = failureText;
    if (sent) this.message = '';
  }

  /** True once the server has the message; the field is then empty. A failure keeps the text. */
  async send(): Promise<boolean> {
    if (this.isSending) return false;
    this.isSending = true;
    this.failureText = undefined;
    const text = composeContactText(this.deps.session.superGroupName, this.message);
    try {
      const answer = await this.deps.api.sendContactRequest(text);
      if (isUnauthorized(answer)) throw new Error('the credentials were refused');
      if (isRefusal(answer)) throw new Error('the server refused the message');
    } catch (error) {
      this.deps.log('contact message failed', error);
      this.finish(false, CONTACT_FAILED_TEXT);
      return false;
    }
    this.finish(true);
    void Promise.resolve(this.deps.showInfoAlert(CONTACT_SENT_TEXT)).catch(() => {});
    return true;
  }

  /** Opens the maker's web site in the browser. */
  openWebAddress(address: string): void {
    void this.deps
      .openUrl(address)
      .catch((error: unknown) => this.deps.log('opening the web site failed', error));
  }

  /** Leaves no failure text behind when the screen is left. */
  reset(): void {
    this.failureText = undefined;
  }
}
