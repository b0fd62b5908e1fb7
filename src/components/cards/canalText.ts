/*
 * Turns the display parameters of a canal's distance sensor into card text. Level, flow and status
 * all go through displayParam, which gives undefined when there are no parameters to look in.
 */
import type { Site } from '@/models/Site';
import { readText } from '@/utils/json';

type CanalTextSite = Pick<Site, 'distanceSensor'>;

/**
 * typeof null is 'object' too, hence the separate null test before the lookup.
 */
function displayParam(site: CanalTextSite, name: string): string | undefined {
  const params = site.distanceSensor?.displayParams;
  if (typeof params !== 'object' || params === null) return undefined;
  return readText((params as Record<string, unknown>)[name]);
}

/**
 * Drops missing and empty parts first, so a level without a label gives "4.2" with no trailing
 * space.
 */
const joined = (...parts: (string | undefined)[]) =>
  parts.filter((part): part is string => part !== undefined && part !== '').join(' ');

/** e.g. "4.2 ft": the level and its label. */
export function canalLevelLine(site: CanalTextSite): string {
  return joined(displayParam(site, 'level'), displayParam(site, 'levelLabel'));
}

/** e.g. "Flow (cfs)" and "12.5": the flow's label and the flow, drawn in that order. */
export function canalFlowParts(site: CanalTextSite): { label?: string; figure?: string } {
  const label = displayParam(site, 'instantFlowLabel');
  const figure = displayParam(site, 'instantFlow');
  // || rather than ??, so an empty text counts as absent too.
  return { label: label || undefined, figure: figure || undefined };
}

export function canalStatus(site: CanalTextSite): string | undefined {
  return displayParam(site, 'status');
}

export function canalSensorType(site: CanalTextSite): string | undefined {
  return readText(site.distanceSensor?.sensorType);
}
