// The units a pivot's speed is shown in, and the order the settings list offers them.

export const SpeedUnit = {
  DAYS_REV: 'DAYS_REV',
  HOURS_REV: 'HOURS_REV',
  DEGS_HOUR: 'DEGS_HOUR',
} as const;
export type SpeedUnit = (typeof SpeedUnit)[keyof typeof SpeedUnit];

export interface SpeedUnitOption {
  name: string;
  id: SpeedUnit;
}

export const speedUnitOptions: readonly SpeedUnitOption[] = [
  { name: 'days / revolution', id: SpeedUnit.DAYS_REV },
  { name: 'hours / revolution', id: SpeedUnit.HOURS_REV },
  { name: 'degrees / hour', id: SpeedUnit.DEGS_HOUR },
];

export const DEFAULT_SPEED_UNIT: SpeedUnitOption = speedUnitOptions[0]!;
