// Support, banners and help on the simulator's side: the device banner of each phone in each group, the
// admin switches that publish a new announcement or a new help list, and the support log that journeys
// read to see what the app sent.

import { HttpError, type Params } from '../http';
import { hashString } from '../prng';
import type { DeviceBanner, FarmState, HelpTopic, SupportEntry } from './model';

/** A phone's banner is addressed to it in one group: another group's login neither reads nor clears it. */
const bannerKey = (groupId: number, uniqueDeviceId: string) => `${groupId}|${uniqueDeviceId}`;

/** The device banner of a phone in the group whose credentials asked; an empty record when there is none. */
export function deviceBannerFor(
  state: FarmState,
  groupId: number,
  uniqueDeviceId: string,
): Record<string, unknown> {
  if (!uniqueDeviceId || !state.deviceBannerText) return {};
  const key = bannerKey(groupId, uniqueDeviceId);
  const id = (hashString(`${key}:${state.deviceBannerId}`) % 900000) + 100000;
  let banner = state.deviceBanners.get(key);
  if (!banner || banner.id !== id) {
    banner = { id, message: state.deviceBannerText, seen: 0, groupId };
    state.deviceBanners.set(key, banner);
  }
  const { groupId: _group, ...answer } = banner;
  return answer;
}

/** Marks a banner read; only a banner of a group the credentials open is found. */
export function acknowledgeDeviceBanner(state: FarmState, opened: Set<number>, bannerId: number): boolean {
  for (const banner of state.deviceBanners.values()) {
    if (banner.id === bannerId && banner.groupId !== undefined && opened.has(banner.groupId)) {
      banner.seen = 1;
      return true;
    }
  }
  return false;
}

export function findDeviceBanner(state: FarmState, bannerId: number): DeviceBanner | undefined {
  return [...state.deviceBanners.values()].find((b) => b.id === bannerId);
}

/** A new announcement: the next version, with the given texts (the current ones otherwise). */
export function publishBanner(state: FarmState, p: Params): FarmState['banner'] {
  const display = p.optionalBool('display');
  state.banner = {
    ...state.banner,
    version: state.banner.version + 1,
    title: p.optionalText('title', 200) ?? state.banner.title,
    body: p.optionalText('body', 5000) ?? state.banner.body,
    display: display ?? true,
  };
  return { ...state.banner };
}

function readTopic(value: unknown, index: number): HelpTopic {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, `topics[${index}] must be an object`);
  }
  const { title, body } = value as Record<string, unknown>;
  if (typeof title !== 'string' || title === '' || title.length > 200) {
    throw new HttpError(400, `topics[${index}].title must be text of 1 to 200 characters`);
  }
  if (typeof body !== 'string' || body.length > 20000) {
    throw new HttpError(400, `topics[${index}].body must be text of up to 20000 characters`);
  }
  return { topicId: 0, title, body };
}

/**
 * A new help list: the next version. Topics given replace the list; a single `topic` is added to the
 * current list; with neither, the same topics go out under the new version.
 */
export function publishHelpTopics(state: FarmState, body: Record<string, unknown>): { version: number } {
  let topics: HelpTopic[] = state.helpTopics.map((t) => ({ ...t }));
  if (body.topics !== undefined) {
    if (!Array.isArray(body.topics) || body.topics.length > 200) {
      throw new HttpError(400, 'topics must be a list of up to 200 topics');
    }
    topics = body.topics.map(readTopic);
  }
  if (body.topic !== undefined) topics.push(readTopic(body.topic, topics.length));
  // Fresh ids in list order, the way the server numbers a published list.
  state.helpTopics = topics.map((t, i) => ({ ...t, topicId: i + 1 }));
  state.helpVersion += 1;
  return { version: state.helpVersion };
}

/** The support log, oldest first: contact messages, device issue reports and site issue reports. */
export function supportLog(state: FarmState): readonly SupportEntry[] {
  return state.support.map((e) => ({ ...e, fields: { ...e.fields } }));
}
