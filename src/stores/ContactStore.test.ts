/*
 * Checks the contact form's store against a mocked request: the exact text that goes out, which
 * answers count as sent, and what the form holds afterwards. `setup` builds a store whose request
 * succeeds unless a test overrides the next answer. After `send`, the value it resolves to, the
 * message field, the failure text and the alert must agree with one another.
 */
import { observable } from 'mobx';

import { UNAUTHORIZED } from '@/models/answers';
import { deferred } from '@test/fakes';

import { CONTACT_FAILED_TEXT, CONTACT_SENT_TEXT, ContactStore, composeContactText } from './ContactStore';

/**
 * The default replaces the whole argument only when it is absent, so `{ farm: undefined }` really
 * gives a session without a farm name.
 */
function setup({ farm }: { farm: string | undefined } = { farm: 'Demo Farms' }) {
  const api = { sendContactRequest: jest.fn(async (_text: string): Promise<unknown> => ({ success: true })) };
  const showInfoAlert = jest.fn();
  const openUrl = jest.fn(async (_address: string) => true);
  const store = new ContactStore({
    api,
    session: observable({ superGroupName: farm }),
    showInfoAlert,
    openUrl,
    log: () => undefined,
  });
  return { api, showInfoAlert, openUrl, store };
}

describe('contact message', () => {
  it.each([
    ['Demo Farms', 'Pivot 3 will not start', 'Demo Farms message: Pivot 3 will not start'],
    ['Demo Farms', '', 'Demo Farms message: '],
    ['Demo Farms', '  two\nlines ', 'Demo Farms message:   two\nlines '],
    [undefined, 'hi', ' message: hi'],
  ])('farm %j and text %j are sent as %j', async (farm, typed, sent) => {
    expect(composeContactText(farm, typed)).toBe(sent);
    const { store, api } = setup({ farm });
    store.setMessage(typed);
    await store.send();
    expect(api.sendContactRequest).toHaveBeenCalledWith(sent);
  });

  it('a sent message empties the field and says "Message sent"', async () => {
    const { store, showInfoAlert } = setup();
    store.setMessage('hello');
    await expect(store.send()).resolves.toBe(true);
    expect(store.message).toBe('');
    expect(store.failureText).toBeUndefined();
    expect(showInfoAlert).toHaveBeenCalledWith(CONTACT_SENT_TEXT);
  });

  it('a failed send keeps the text, says what happened, and a retry that works clears the failure', async () => {
    const { store, api, showInfoAlert } = setup();
    // Fails one call only; the second `send` below falls back to the succeeding mock.
    api.sendContactRequest.mockRejectedValueOnce(
      new Error('failed to make post query: groups/contact_gyrolane - timeout'),
    );
    store.setMessage('hello');
    await expect(store.send()).resolves.toBe(false);
    expect(store.message).toBe('hello');
    expect(store.failureText).toBe(CONTACT_FAILED_TEXT);
    expect(showInfoAlert).not.toHaveBeenCalled();
    await expect(store.send()).resolves.toBe(true);
    expect(store.failureText).toBeUndefined();
  });

  // A resolved request is not yet a success: the answer's content decides, and an empty or missing
  // answer passes as sent.
  it.each([
    ['an error record', { error: 'Internal error' }, false],
    ['an HTML error page', '<!doctype html><title>502</title>', false],
    ['a refusal of the credentials', UNAUTHORIZED, false],
    ['a success record', { success: true }, true],
    ['an empty answer', '', true],
    ['no answer', undefined, true],
  ])('the server answering %s counts as sent: %s', async (_label, answer, sent) => {
    const { store, api } = setup();
    api.sendContactRequest.mockResolvedValueOnce(answer);
    store.setMessage('hello');
    await expect(store.send()).resolves.toBe(sent);
    expect(store.message).toBe(sent ? '' : 'hello');
  });

  it('a second press while sending sends nothing', async () => {
    const { store, api } = setup();
    // An unresolved answer holds the first send open; `isSending` is set before its first await,
    // so the second call sees it at once.
    const answer = deferred<unknown>();
    api.sendContactRequest.mockReturnValueOnce(answer.promise);
    const first = store.send();
    expect(store.isSending).toBe(true);
    await expect(store.send()).resolves.toBe(false);
    answer.resolve({ success: true });
    await first;
    // One call in total: the second press returned false before reaching the request.
    expect(api.sendContactRequest).toHaveBeenCalledTimes(1);
    expect(store.isSending).toBe(false);
  });
});
