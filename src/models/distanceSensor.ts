// The distance sensor record of a canal (`sensor_options/distance_sensor`): the setup the server
// holds and ten days of history. Unreadable members become absent; lists drop non-records.

import { isRecord, readArray, readNumber, readText, type JsonObject } from '@/utils/json';

export interface DistanceSensorRecord {
  readonly id?: number | string;
  readonly units?: string;
  readonly low_alarm?: number;
  readonly high_alarm?: number;
  /** {date_time, value, cubic_feet}; negative levels already raised to 0 by the operation. */
  readonly hits?: readonly JsonObject[];
  /** {dateTime, value}; absent for sensors without a difference gauge. */
  readonly differenceHits?: readonly JsonObject[];
}

const records = (value: unknown): readonly JsonObject[] | undefined =>
  Array.isArray(value) ? readArray(value).filter(isRecord) : undefined;

export function readDistanceSensor(answer: unknown): DistanceSensorRecord | undefined {
  if (!isRecord(answer)) return undefined;
  const id = answer.id;
  return {
    id: typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined,
    units: readText(answer.units),
    low_alarm: readNumber(answer.low_alarm),
    high_alarm: readNumber(answer.high_alarm),
    hits: records(answer.hits),
    differenceHits: records(answer.differenceHits),
  };
}
