// Request options and answer narrowing shared by the operation modules.
import {
  isUnauthorized,
  readListAnswer,
  readRecordAnswer,
  readReplyAnswer,
  type Answer,
  type ListAnswer,
  type RecordAnswer,
  type ReplyAnswer,
} from '@/models/answers';

import type { QueryParams, RawAnswer, RequestOptions } from './request';

/** 3 attempts, no warning snackbar. */
export const F3: RequestOptions = { retries: 3, suppressRetryWarning: true };
/** 3 attempts, then the warning snackbar. */
export const F3_WARN: RequestOptions = { retries: 3, suppressRetryWarning: false };

/** The answer narrowed by `read`; the 401 outcome passes through unread. */
async function narrow<T>(sent: Promise<RawAnswer>, read: (json: unknown) => T): Promise<Answer<T>> {
  const json = await sent;
  return isUnauthorized(json) ? json : read(json);
}
export const asRecord = (sent: Promise<RawAnswer>): Promise<Answer<RecordAnswer>> =>
  narrow(sent, readRecordAnswer);
export const asList = (sent: Promise<RawAnswer>): Promise<Answer<ListAnswer>> => narrow(sent, readListAnswer);
export const asReply = (sent: Promise<RawAnswer>): Promise<Answer<ReplyAnswer>> =>
  narrow(sent, readReplyAnswer);

/** The query parameters of a login pair (absent members stay out of the query). */
export const credentialParams = (c: { login?: string; password?: string } | undefined): QueryParams => ({
  login: c?.login,
  password: c?.password,
});
