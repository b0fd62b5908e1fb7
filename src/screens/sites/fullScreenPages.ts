import { member } from '@/utils/json';
// Page names of the pivot full screen. The control panel opens the full screen with one of them.

export const RADIO_SELECTED_CHARTS = {
  ETA: 'ETA',
  SPEED_TABLES: 'Speed Table',
  DIRECTION: 'Direction',
  ENDGUN_TABLE: 'Endgun Table',
  ADVANCED_STOP: 'Schd Stop',
} as const;

export type FullScreenPage = (typeof RADIO_SELECTED_CHARTS)[keyof typeof RADIO_SELECTED_CHARTS];

/** The advanced controls, in the order the control menu lists them. */
export const ADVANCED_CONTROLS: readonly FullScreenPage[] = [
  RADIO_SELECTED_CHARTS.SPEED_TABLES,
  RADIO_SELECTED_CHARTS.DIRECTION,
  RADIO_SELECTED_CHARTS.ENDGUN_TABLE,
  RADIO_SELECTED_CHARTS.ADVANCED_STOP,
];

const PAGE_NAMES: ReadonlySet<unknown> = new Set(Object.values(RADIO_SELECTED_CHARTS));

export function isFullScreenPage(value: unknown): value is FullScreenPage {
  return PAGE_NAMES.has(value);
}

/** The page the full screen opens on: the one asked for, or the ETA page. */
export function initialPage(preselectedChart: unknown): FullScreenPage {
  return isFullScreenPage(preselectedChart) ? preselectedChart : RADIO_SELECTED_CHARTS.ETA;
}

interface ControlCapabilities {
  readonly advancedStop?: unknown;
  readonly speedTables?: unknown;
  readonly advancedDirection?: unknown;
}

/** Whether the site's controller offers an advanced control page (the Endgun Table always is). */
export function isAdvancedControlEnabled(
  page: FullScreenPage,
  controlStats: ControlCapabilities | undefined,
): boolean {
  switch (page) {
    case RADIO_SELECTED_CHARTS.ADVANCED_STOP:
      return Boolean(member(controlStats?.advancedStop, 'advancedStopOption'));
    case RADIO_SELECTED_CHARTS.SPEED_TABLES: {
      const tables = controlStats?.speedTables;
      return Array.isArray(tables) ? tables.length > 0 : Boolean(tables);
    }
    case RADIO_SELECTED_CHARTS.DIRECTION:
      return controlStats?.advancedDirection !== false;
    default:
      return true;
  }
}
