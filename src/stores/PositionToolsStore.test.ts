/*
 * Checks two stores that send commands for the active site: the position tools, which ask for
 * confirmation first, and the schedule hold, which switches at once. Each group has a factory that
 * builds a store on recording fakes, with flags that make the user decline or the server fail. The
 * tests then compare what was sent, what the user was told and what was reloaded afterwards.
 */
import { deferred } from '@test/fakes';
import type { Answer, ReplyAnswer } from '@/models/answers';

import {
  ADVANCED_STOP_FAILED_TEXT,
  ADVANCED_STOP_TITLE,
  NOTIFY_FAILED_TEXT,
  NOTIFY_SENT_TEXT,
  NOTIFY_TITLE,
  PositionToolsStore,
} from './PositionToolsStore';
import { ScheduleHoldStore } from './ScheduleHoldStore';

function tools({ confirm = true, fail = false }: { confirm?: boolean; fail?: boolean } = {}) {
  const site = { id: 3, fetchScheduledCommands: jest.fn(async () => undefined) };
  const api = {
    sendScheduleCommand: jest.fn(async (): Promise<Answer<ReplyAnswer>> => {
      if (fail) throw new Error('500');
      return {};
    }),
    setAdvancedStop: jest.fn(async (): Promise<Answer<ReplyAnswer>> => {
      if (fail) throw new Error('500');
      return {};
    }),
  };
  const snackbars: string[] = [];
  const failures: string[] = [];
  const updateActiveSite = jest.fn(async () => undefined);
  const showConfirmAlert = jest.fn(async (_title: string, _message: string) => confirm);
  const store = new PositionToolsStore({
    activeSite: () => site,
    api,
    updateActiveSite,
    showConfirmAlert,
    // Like a runner that reports through snackbars, this swallows the failure and returns
    // undefined. `notifyAt` therefore sees no exception in the failure test, and the snackbar text
    // is the evidence that the send went wrong.
    runAsyncWithSnackbars: async (operation, success, failure) => {
      try {
        const result = await operation();
        snackbars.push(success);
        return result;
      } catch {
        snackbars.push(failure);
        return undefined;
      }
    },
    showFailure: (text) => failures.push(text),
  });
  return { store, site, api, snackbars, failures, updateActiveSite, showConfirmAlert };
}

describe('the ETA notification', () => {
  it('asks with the angle, then schedules a one-off page there and reloads the list', async () => {
    const { store, site, api, snackbars, showConfirmAlert } = tools();
    await store.notifyAt(87);
    // The question is compared character for character, including the line break and the six
    // spaces that the template literal carries into the text.
    expect(showConfirmAlert).toHaveBeenCalledWith(
      NOTIFY_TITLE,
      'You will schedule a notification to be sent to you when pivot reaches 87°.\n      Are you sure?',
    );
    // The 0 is the repeating argument, which makes the alert a one-off; 87 is the angle after
    // rounding.
    expect(api.sendScheduleCommand).toHaveBeenCalledWith('page', 3, 0, 87);
    expect(snackbars).toEqual([NOTIFY_SENT_TEXT]);
    expect(site.fetchScheduledCommands).toHaveBeenCalledTimes(1);
  });

  it('a failure says so and still reloads the list', async () => {
    const { store, site, snackbars } = tools({ fail: true });
    await store.notifyAt(87);
    expect(snackbars).toEqual([NOTIFY_FAILED_TEXT]);
    // The reload sits in a `finally`, so it runs after a failed send as well.
    expect(site.fetchScheduledCommands).toHaveBeenCalledTimes(1);
  });

  it('declining sends nothing', async () => {
    const { store, api, snackbars } = tools({ confirm: false });
    await store.notifyAt(87);
    expect(api.sendScheduleCommand).not.toHaveBeenCalled();
    expect(snackbars).toEqual([]);
  });
});

describe('the advanced stop', () => {
  it('asks, sets the stop to execute and reloads the site', async () => {
    const { store, api, updateActiveSite, showConfirmAlert, failures } = tools();
    // The angle goes in twice: the number 200 is what the API receives, while the text '200'
    // appears in the question.
    await store.setAdvancedStop(200, '200');
    expect(showConfirmAlert).toHaveBeenCalledWith(
      ADVANCED_STOP_TITLE,
      'Are you sure you want to set Scheduled Stop to 200°?',
    );
    expect(api.setAdvancedStop).toHaveBeenCalledWith(3, 200, true);
    expect(updateActiveSite).toHaveBeenCalledTimes(1);
    expect(failures).toEqual([]);
  });

  it('a failure says so and reloads nothing', async () => {
    const { store, updateActiveSite, failures } = tools({ fail: true });
    await store.setAdvancedStop(200, '200');
    expect(failures).toEqual([ADVANCED_STOP_FAILED_TEXT]);
    expect(updateActiveSite).not.toHaveBeenCalled();
  });

  it('declining sends nothing', async () => {
    const { store, api, updateActiveSite } = tools({ confirm: false });
    await store.setAdvancedStop(200, '200');
    expect(api.setAdvancedStop).not.toHaveBeenCalled();
    expect(updateActiveSite).not.toHaveBeenCalled();
  });
});

describe('the schedule hold', () => {
  function hold(fail = false) {
    const site = { id: 3, statusSensor: { control_hold: 0 as unknown } };
    // Left unresolved, this keeps the reload in flight, so a test can look at the switch before
    // the site has answered.
    const answer = deferred<unknown>();
    const sent: string[] = [];
    const failures: string[] = [];
    const store = new ScheduleHoldStore({
      activeSite: () => site,
      sendControlHoldCommand: async (command) => {
        sent.push(command);
        if (fail) throw new Error('500');
        return {};
      },
      // The reload answers when the test says what the server now reports.
      updateActiveSite: () => answer.promise,
      showFailure: (text) => failures.push(text),
    });
    return { store, site, answer, sent, failures };
  }

  it.each([
    [true, 'disable_schedule'],
    [false, 'enable_schedule'],
  ])('switching to %s shows it at once and sends %s', async (on, command) => {
    const { store, site, answer, sent } = hold();
    // The site starts in the opposite state: for `on` true, `control_hold` is 0 and the site's own
    // hold reads false. The next check can then pass only through the user's choice.
    site.statusSensor.control_hold = on ? 0 : 1;
    const done = store.setHold(on);
    // Read before awaiting, because `setHold` records the choice synchronously, ahead of its first
    // await.
    expect(store.switchOn).toBe(on);
    answer.resolve({});
    await done;
    expect(sent).toEqual([command]);
  });

  it('after the reload the switch shows what the site reports', async () => {
    const { store, site, answer } = hold();
    const done = store.setHold(true);
    // Changed while the reload is pending; once that resolves, the choice is dropped and the
    // switch falls back to this 0.
    site.statusSensor.control_hold = 0; // the controller refused
    answer.resolve({});
    await done;
    expect(store.switchOn).toBe(false);
  });

  it('a failed send says so and then shows the hold as the server has it', async () => {
    const { store, answer, failures } = hold(true);
    const done = store.setHold(true);
    // A failed send does not end `setHold`: it goes on to the reload, so without this answer
    // `done` would stay pending.
    answer.resolve({});
    await done;
    expect(failures).toEqual(['Failed to send command']);
    expect(store.switchOn).toBe(false);
  });
});
