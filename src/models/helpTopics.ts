// The help topic list the server keeps: a version number and topics written in Markdown.

import { isRecord, member, readList, readNumber, readText } from '@/utils/json';

export interface HelpTopic {
  readonly topicId: number;
  readonly title: string;
  /** Markdown text. */
  readonly body: string;
}

export interface HelpTopicList {
  readonly version: number;
  readonly topics: readonly HelpTopic[];
}

/** Phone storage key of the last list seen. */
export const HELP_TOPIC_LOCAL_STORAGE_KEY = 'gyrolaneHelpTopics';

/** Shown until a list has been downloaded once: it says why there is no help. */
export const BUILT_IN_HELP_TOPICS: HelpTopicList = {
  version: 0,
  topics: [
    {
      topicId: 1,
      title: 'Help list issue :-(',
      body: 'If you can see this topic, then it means that the app was not able to download the latest version of Help Topics. Please check your internet connection and restart your app.',
    },
  ],
};

export function readHelpTopic(value: unknown): HelpTopic | undefined {
  if (!isRecord(value)) return undefined;
  const topicId = readNumber(value.topicId);
  const title = readText(value.title);
  if (topicId === undefined || title === undefined) return undefined;
  return { topicId, title, body: readText(value.body) ?? '' };
}

/**
 * A list from the server or from storage. Without a numeric version it is no list: comparing versions
 * against it would download on every start or never again.
 */
export function readHelpTopicList(value: unknown): HelpTopicList | undefined {
  const version = readNumber(member(value, 'version'));
  const topics = member(value, 'topics');
  if (version === undefined || !Array.isArray(topics)) return undefined;
  return { version, topics: readList(topics, readHelpTopic) };
}

/** The `version` of a `helps/version` answer. */
export function readHelpVersion(value: unknown): number | undefined {
  return readNumber(member(value, 'version'));
}

/** Stored text of a list; text that is not JSON of a list gives undefined. */
export function parseStoredHelpTopics(text: string | null | undefined): HelpTopicList | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return readHelpTopicList(JSON.parse(text));
  } catch {
    return undefined;
  }
}
