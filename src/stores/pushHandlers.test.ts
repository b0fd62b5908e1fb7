/*
 * Covers how a push message becomes a notification on screen: choosing title and body, taking the
 * Android or the request path, and picking an id. The push service is a set of mocks, so the cases
 * check what is handed to it and in which order. A fixed `random` makes the ids predictable.
 */
import type { PushMessage, PushService } from '@/platform/push';

import {
  handleForegroundMessage,
  messageText,
  NOTIFICATION_CHANNEL,
  randomNotificationId,
} from './pushHandlers';

/**
 * Has only the three calls that showing a foreground message can make, hence the casts to
 * `PushService` where it is passed in.
 */
function fakePush() {
  return {
    createChannel: jest.fn(async () => undefined),
    postLocalNotification: jest.fn(async () => undefined),
    addNotificationRequest: jest.fn(async () => undefined),
  };
}

describe('message text', () => {
  // The first case fills `message` and `body` in the data part with other texts, so a fallback to
  // either of them would show.
  it.each<[string, PushMessage, { title: string; body: string }]>([
    [
      'takes a data-only message from messsage, not message',
      { data: { title: 'Low pressure', messsage: 'North pivot 12 psi', message: 'wrong field', body: 'x' } },
      { title: 'Low pressure', body: 'North pivot 12 psi' },
    ],
    [
      'prefers the notification part when both are present',
      {
        notification: { title: 'Alarm', body: 'Pivot stopped' },
        data: { title: 'Other', messsage: 'Other text' },
      },
      { title: 'Alarm', body: 'Pivot stopped' },
    ],
    ['gives empty texts for an empty message', {}, { title: '', body: '' }],
    [
      'reads a notification part with missing members as empty',
      { notification: { title: null } },
      { title: '', body: '' },
    ],
  ])('%s', (_name, message, expected) => {
    expect(messageText(message)).toEqual(expected);
  });
});

describe('foreground message', () => {
  // `body` appears twice with different values: the one in the notification part is the visible
  // text, the one in the data part becomes the Android `userInfo`.
  const message: PushMessage = {
    notification: { title: 'Alarm', body: 'Pivot stopped' },
    data: { body: 'site-17', site: '17' },
  };

  it('on Android re-creates the channel, then posts a silent vibrating notification in it', async () => {
    const push = fakePush();
    await handleForegroundMessage(
      { push: push as unknown as PushService, osName: 'android', random: () => 0.4 },
      message,
    );
    expect(push.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'com.gyrolane.gyrolaneapp',
        playSound: false,
        vibrate: true,
        importance: 'high',
      }),
    );
    // `invocationCallOrder` counts across all mocks, so the two numbers can be compared to prove
    // that the channel is created before the post.
    expect(push.createChannel.mock.invocationCallOrder[0]).toBeLessThan(
      push.postLocalNotification.mock.invocationCallOrder[0]!,
    );
    // Id '41' follows from the fixed random value: floor(0.4 * 100) + 1.
    expect(push.postLocalNotification).toHaveBeenCalledWith({
      id: '41',
      channelId: NOTIFICATION_CHANNEL.id,
      title: 'Alarm',
      message: 'Pivot stopped',
      smallIcon: 'notification_icon',
      color: '#000000',
      visibility: 'private',
      ignoreInForeground: false,
      soundName: 'default',
      userInfo: 'site-17',
    });
  });

  it.each(['ios', 'web'] as const)(
    'on %s adds a notification request carrying the whole data part',
    async (osName) => {
      const push = fakePush();
      await handleForegroundMessage(
        { push: push as unknown as PushService, osName, random: () => 0 },
        message,
      );
      // Here `userInfo` is the whole data part, whereas Android gets just its `body`. Random 0
      // gives the lowest id, '1'.
      expect(push.addNotificationRequest).toHaveBeenCalledWith({
        id: '1',
        title: 'Alarm',
        body: 'Pivot stopped',
        userInfo: message.data,
      });
      expect(push.postLocalNotification).not.toHaveBeenCalled();
    },
  );

  // The handler's promise must resolve even when posting fails, because the foreground listener
  // does not wait for it or catch its errors.
  it('logs and drops a message it cannot post', async () => {
    const push = fakePush();
    push.postLocalNotification.mockRejectedValueOnce(new Error('no channel'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(
      handleForegroundMessage({ push: push as unknown as PushService, osName: 'android' }, message),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  // The samples give 1, 51 and 100, which covers both ends of the range.
  it.each([0, 0.5, 0.999999])('gives ids from 1 to 100 (random %p)', (r) => {
    const id = Number(randomNotificationId(() => r));
    expect(Number.isInteger(id) && id >= 1 && id <= 100).toBe(true);
  });
});
