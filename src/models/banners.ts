// The two banners of the site list: the maker's announcement to every user (versioned, remembered on
// the phone) and a message addressed to this one phone.

import { isRecord, readFlag, readId, readNumber, readText, type JsonObject } from '@/utils/json';

/** Phone storage key of the announcement last seen. */
export const BANNER_LOCAL_STORAGE_KEY = 'banner';
/** The open height limit of both banner cards, in points. */
export const BANNER_MAX_HEIGHT = 300;
/** How long a banner card takes to open or close. */
export const BANNER_ANIMATION_MS = 200;

export interface BannerMessage {
  /** Compared as sent: any change of the server's version is a new announcement. */
  readonly version: unknown;
  readonly display: boolean;
  readonly title: string;
  readonly body: string;
  readonly confirmedAsRead: boolean;
  /** Every member of the server's record, kept so that the stored record stays whole. */
  readonly record: JsonObject;
}

/** A `support/banner` answer or the stored record; anything that is not a record gives undefined. */
export function readBannerMessage(value: unknown): BannerMessage | undefined {
  if (!isRecord(value)) return undefined;
  return {
    version: value.version,
    display: readFlag(value.display),
    title: readText(value.title) ?? '',
    body: readText(value.body) ?? '',
    confirmedAsRead: readFlag(value.confirmedAsRead),
    record: value,
  };
}

export function parseStoredBanner(text: string | null | undefined): BannerMessage | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return readBannerMessage(JSON.parse(text));
  } catch {
    return undefined;
  }
}

export function bannerToStoredText(message: BannerMessage): string {
  return JSON.stringify({ ...message.record, confirmedAsRead: message.confirmedAsRead });
}

export function withConfirmedAsRead(message: BannerMessage, confirmedAsRead: boolean): BannerMessage {
  return { ...message, confirmedAsRead };
}

const sameVersion = (a: unknown, b: unknown): boolean => {
  if (a === b) return true;
  // 4 and "4" are one version: the server sends numbers, an older stored record may hold text.
  const na = readNumber(a);
  return na !== undefined && na === readNumber(b);
};

/**
 * The announcement to hold after a fetch. A new version replaces the held one, unread, except on a
 * phone that held none: what is current at the first sign-in counts as read. The same version keeps
 * the held read state. Undefined means nothing changes.
 */
export function nextBannerMessage(
  held: BannerMessage | undefined,
  fetched: BannerMessage,
): BannerMessage | undefined {
  if (held && sameVersion(held.version, fetched.version)) return undefined;
  return withConfirmedAsRead(fetched, held === undefined);
}

export function isBannerOpen(message: BannerMessage | undefined): boolean {
  return message !== undefined && message.display && !message.confirmedAsRead;
}

export interface DeviceBannerMessage {
  readonly id: number | string;
  readonly message: string;
  readonly seen: number;
}

/** A `groups/device_banner` answer; one without message text (or without an id to acknowledge) is none. */
export function readDeviceBanner(value: unknown): DeviceBannerMessage | undefined {
  if (!isRecord(value)) return undefined;
  const message = readText(value.message);
  const id = readId(value.id);
  if (!message || id === undefined) return undefined;
  return { id, message, seen: readNumber(value.seen) ?? 0 };
}

export function isDeviceBannerOpen(message: DeviceBannerMessage | undefined): boolean {
  return message !== undefined && message.seen === 0;
}
