// The shapes the operations narrow server answers to, and the outcome of a 401.

import { isRecord, readList, type JsonObject } from '@/utils/json';

/**
 * The outcome of a request answered 401: there is no answer, and the request layer has started the
 * re-login (or skipped it for a quiet request). A symbol, so no JSON reader can take it for data.
 */
export const UNAUTHORIZED: unique symbol = Symbol('unauthorized');
export type Unauthorized = typeof UNAUTHORIZED;

export function isUnauthorized(value: unknown): value is Unauthorized {
  return value === UNAUTHORIZED;
}

/** What an operation answers: its narrowed answer, or the 401 outcome. */
export type Answer<T> = T | Unauthorized;

/** An answer that should be one record; undefined when it is none (a list, an error page's text). */
export type RecordAnswer = JsonObject | undefined;

/** An answer that should be a list of records; undefined when it is no list, non-records dropped. */
export type ListAnswer = JsonObject[] | undefined;

/**
 * The answer of a command or a write, which callers do not read beyond telling a refusal: a record,
 * a text (an error page), or undefined for anything else.
 */
export type ReplyAnswer = JsonObject | string | undefined;

export function readRecordAnswer(json: unknown): RecordAnswer {
  return isRecord(json) ? json : undefined;
}

export function readListAnswer(json: unknown): ListAnswer {
  return Array.isArray(json) ? readList(json, readRecordAnswer) : undefined;
}

export function readReplyAnswer(json: unknown): ReplyAnswer {
  return isRecord(json) || typeof json === 'string' ? json : undefined;
}

/** For readers that treat a 401 like an absent answer (the re-login is already under way). */
export function orAbsent<T>(answer: Answer<T>): T | undefined {
  return isUnauthorized(answer) ? undefined : answer;
}
