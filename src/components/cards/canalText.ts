import type { Site } from '@/models/Site';
import { readText } from '@/utils/json';

type CanalTextSite = Pick<Site, 'distanceSensor'>;

function displayParam(site: CanalTextSite, name: string): string | undefined {
  const params = site.distanceSensor?.displayParams;
  if (typeof params !== 'object' || params === null) return undefined;
  return readText((params as Record<string, unknown>)[name]);
}

const joined = (...parts: (string | undefined)[]) =>
  parts.filter((part): part is string => part !== undefined && part !== '').join(' ');

/** e.g. "4.2 ft": the level and its label. */
export function canalLevelLine(site: CanalTextSite): string {
  return joined(displayParam(site, 'level'), displayParam(site, 'levelLabel'));
}

/** e.g. "Flow 12.5 cfs": the flow's label and the flow. */
export function canalFlowLine(site: CanalTextSite): string {
  return joined(displayParam(site, 'instantFlowLabel'), displayParam(site, 'instantFlow'));
}

export function canalStatus(site: CanalTextSite): string | undefined {
  return displayParam(site, 'status');
}

export function canalSensorType(site: CanalTextSite): string | undefined {
  return readText(site.distanceSensor?.sensorType);
}
