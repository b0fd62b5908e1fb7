// The farm's state as the simulated server holds it. Wire shapes (what the app reads) are built from this in
// wire.ts; nothing here is sent as is.

import type { Rng } from '../prng';

export type Dialect = 'letters' | 'panel' | 'nodir' | 'onoff' | 'dash';
export type Direction = 1 | -1;
export type Flag = 0 | 1;

/** What a pivot controller model can do and how it speaks. */
export interface Controller {
  model: string;
  statusType: string;
  dialect: Dialect;
  gps: boolean;
  cycleTimer: boolean;
  /** The `controlOptions` it accepts. */
  options: readonly string[];
  pressure: boolean;
  advancedEndgun: boolean;
  advancedEndgun2: boolean;
  advancedWetMode: boolean;
  speedTables: boolean;
  advancedDirection: boolean;
  advancedStop: boolean;
  speedInManual: boolean;
}

const base = {
  pressure: true,
  advancedEndgun: false,
  advancedEndgun2: false,
  advancedWetMode: false,
  speedTables: false,
  advancedDirection: false,
  advancedStop: false,
  speedInManual: false,
};

export const CONTROLLERS = {
  gpsPro: {
    ...base,
    model: 'GPS Pro',
    statusType: '20GPSVorns',
    dialect: 'letters',
    gps: true,
    cycleTimer: true,
    options: ['stop', 'start', 'ping', 'direction', 'endgun', 'block_wet_mode'],
    advancedEndgun: true,
    advancedWetMode: true,
    speedTables: true,
    advancedDirection: true,
    advancedStop: true,
  },
  gpsProTwinGun: {
    ...base,
    model: 'GPS Pro twin gun',
    statusType: '20GPSVorns',
    dialect: 'letters',
    gps: true,
    cycleTimer: true,
    options: ['stop', 'start', 'ping', 'direction', 'endgun'],
    advancedEndgun: true,
    advancedEndgun2: true,
    speedTables: true,
    advancedDirection: true,
    advancedStop: true,
  },
  gpsBasic: {
    ...base,
    model: 'GPS Basic',
    statusType: '20GPSVorns',
    dialect: 'letters',
    gps: true,
    cycleTimer: true,
    options: ['stop', 'start', 'ping', 'direction', 'endgun'],
    advancedStop: true,
  },
  noDirection: {
    ...base,
    model: 'GPS no direction',
    statusType: '20GPSVorns-NoDir',
    dialect: 'nodir',
    gps: true,
    cycleTimer: true,
    options: ['stop', 'start', 'ping'],
  },
  noDirectionStopOnly: {
    ...base,
    model: 'GPS no direction, stop only',
    statusType: '20GPSVorns-NoDir-SO',
    dialect: 'nodir',
    gps: true,
    cycleTimer: false,
    options: ['stop', 'ping'],
  },
  tunnel: {
    ...base,
    model: 'Timer panel',
    statusType: '20_tnl',
    dialect: 'onoff',
    gps: false,
    cycleTimer: true,
    options: ['stop', 'start', 'interrogate'],
  },
  panel: {
    ...base,
    model: 'Panel link',
    statusType: '40',
    dialect: 'panel',
    gps: false,
    cycleTimer: true,
    options: ['stop', 'start', 'ping', 'direction', 'endgun', 'speed_in_manual'],
    advancedWetMode: true,
    speedInManual: true,
  },
  monitor70: {
    ...base,
    model: 'Monitor 70',
    statusType: '70',
    dialect: 'dash',
    gps: true,
    cycleTimer: false,
    options: ['interrogate'],
    pressure: false,
  },
  monitor76: {
    ...base,
    model: 'Monitor 76',
    statusType: '76',
    dialect: 'panel',
    gps: true,
    cycleTimer: true,
    options: ['stop', 'start', 'ping', 'speed_in_manual'],
    speedInManual: true,
  },
} satisfies Record<string, Controller>;

export type ControllerName = keyof typeof CONTROLLERS;

export interface Group {
  id: number;
  name: string;
  login: string;
  password: string;
  control_lock: Flag;
  tz_offset: number;
  parentId: number | null;
  /** Whether the record carries `super_id` (the app offers its group selector only then). */
  hasSuperId: boolean;
  speedInHours: Flag;
}

export interface Device {
  id: number;
  groupId: number;
  platform: string;
  /** Push token as registered; special texts (SUSPEND, ERROR, virtual, ...) are kept as sent. */
  token: string;
  version: string;
  deviceIdentity: string;
  uniqueDeviceId: string;
  allowNotifications: Flag;
  virtual: boolean;
  /** For a virtual device: the phone (a real device of the supergroup family) it stands for. */
  parentId: number | null;
  updatedAt: number;
}

export interface PendingCommand {
  id: number;
  command: string;
  created: number;
  applyAt: number;
  expiresAt: number;
}

export interface ScheduledCommand {
  id: number;
  command: string;
  position: number;
  repeating: Flag;
}

export interface SpeedSector {
  id: number;
  start: number;
  finish: number;
  speed: number;
}

export type TableDirection = 'forward' | 'reverse' | 'both';

export interface SpeedSolution {
  id: number;
  name: string;
  base_speed: number;
  direction: TableDirection;
  sectors: SpeedSector[];
}

export interface EndgunSector {
  id: number;
  eg_left: number;
  eg_right: number;
}

export interface EndgunSolution {
  id: number;
  name: string;
  sectors: EndgunSector[];
}

export interface DirectionSolution {
  id: number;
  name: string;
  fwd_angle: number;
  rev_angle: number;
  repeating: Flag;
  active: Flag;
  enabled: Flag;
}

/** A stretch of time during which a pivot's reported state and speed were constant. */
export interface Segment {
  start: number;
  code: string;
  running: boolean;
  moving: boolean;
  dir: Direction;
  /** Degrees per second while moving. */
  rate: number;
  angle0: number;
  percent: number;
  pressure: 'off' | 'nominal' | 'low' | 'silent';
}

export interface HistoryEvent {
  t: number;
  statusBefore: string;
  position: number | '-';
  eventData: number | string;
  event: string;
}

export interface Message {
  id: number;
  groupId: number;
  siteId: number | null;
  sensorId: number | null;
  title: string;
  message: string;
  created: number;
  ak: Flag;
}

export interface PivotSite {
  kind: 'pivot';
  id: number;
  groupId: number;
  name: string;
  controller: Controller;
  statusSensorId: number;
  gpsSensorId: number | null;
  pressureSensorId: number | null;
  rainSensorId: number | null;
  priority: number;
  control_lock: Flag;
  pageValue: string;
  lat: number;
  long: number;
  radius: number;
  gapStart: number;
  gapDegrees: number;
  /** What the setup screen last wrote (or the installer); absent members make `hasDepthParams` false. */
  farmStat: { wet_acres?: number; hrs_per_rev?: number; flow?: number };
  /** The machine's real hours per revolution at 100 %, which the physics uses. */
  hrsPerRev100: number;
  controllerDelayS: number;
  reportIntervalS: number;
  notes: string;

  running: boolean;
  dir: Direction;
  wet: boolean;
  /** Timer setting in percent, as last commanded. */
  percent: number;
  lastNonZeroPercent: number;
  auto: Flag;
  endgun1: Flag;
  endgun2: Flag;
  angle: number;
  stalled: boolean;
  alarm: boolean;
  notReporting: boolean;
  lowPressure: boolean;
  lowSince: number | null;
  sagUntil: number | null;
  pressure: number;
  nominalPressure: number;
  dry: number;
  lowPressureSet: number;
  deadband: number;
  adder: number;
  multiplier: number;
  advWetSetpointRaw: number;
  controlHold: Flag;
  advancedStop: number | null;
  activeControls: PendingCommand[];
  scheduled: ScheduledCommand[];
  speedSolutions: SpeedSolution[];
  forwardTableId: number | null;
  reverseTableId: number | null;
  endgunSolutions: EndgunSolution[];
  activeEndgunSolutionId: number | null;
  directionSolutions: DirectionSolution[];
  /** Reversals left before a one-shot direction solution ends. */
  directionTurnsLeft: number;

  code: string;
  descriptive: string;
  statusSince: number;
  segments: Segment[];
  history: HistoryEvent[];
  lastPositionRowAt: number;

  // What the controller last reported; the site message shows these.
  reportedAngle: number;
  reportedPressure: number;
  lastReportAt: number;
}

export interface CanalBump {
  start: number;
  end: number;
  delta: number;
}

export interface CanalSite {
  kind: 'canal';
  id: number;
  groupId: number;
  name: string;
  statusSensorId: number;
  priority: number;
  control_lock: Flag;
  lat: number;
  long: number;
  radius: number;
  notes: string;
  sensorType: string;
  /** Level model: mean, daily swing, slow swing, in feet. */
  meanLevel: number;
  dailyAmp: number;
  dailyPhase: number;
  slowAmp: number;
  slowPeriodS: number;
  slowPhase: number;
  noiseSeed: number;
  widthFt: number;
  lengthFt: number;
  lowAlarm: number;
  highAlarm: number;
  offset: number;
  pageAlarms: Flag;
  hasDifference: boolean;
  bumps: CanalBump[];
  status: 'normal' | 'low alarm' | 'high alarm';
  statusSince: number;
  reportIntervalS: number;
  reportedLevel: number;
  lastReportAt: number;
  history: HistoryEvent[];
}

export type Site = PivotSite | CanalSite;

export interface RainSensor {
  id: number;
  groupId: number;
  alias: string;
  lat: number;
  lng: number;
  enable: boolean;
  error: string;
}

export interface VehicleStop {
  lat: number;
  lng: number;
}

export interface Vehicle {
  id: number;
  groupId: number;
  imei: string;
  alias: string;
  color: string;
  stops: VehicleStop[];
  speedMph: number;
  dwellS: number;
  /** Simulated time at which the loop started, so a week of history exists at the start. */
  epoch: number;
  odometerBase: number;
  /** Trackers without a fuel sender report 0; the vehicle record then carries a fuel level typed in by hand. */
  fuelSensor: boolean;
  manualFuel: number;
  reports: boolean;
}

export interface HelpTopic {
  topicId: number;
  title: string;
  body: string;
}

export interface DeviceBanner {
  id: number;
  message: string;
  seen: Flag;
  /** The group whose credentials fetched it; only that group's family acknowledges it. */
  groupId?: number;
}

export interface SupportEntry {
  route: string;
  groupId: number;
  at: number;
  fields: Record<string, unknown>;
}

export interface PushRecord {
  at: number;
  groupId: number;
  siteId: number | null;
  deviceId: number;
  title: string;
  body: string;
  reached: number;
}

export interface Alarm {
  groupId: number;
  siteId: number | null;
  title: string;
  body: string;
}

export type FarmName = 'demo' | 'large';

/** Everything the physics and the wire builders read and change. */
export interface FarmState {
  name: FarmName;
  seed: number;
  now: number;
  rng: Rng;
  center: { lat: number; lng: number };
  groups: Map<number, Group>;
  sites: Map<number, Site>;
  rainSensors: RainSensor[];
  vehicles: Vehicle[];
  devices: Map<number, Device>;
  messages: Message[];
  helpVersion: number;
  helpTopics: HelpTopic[];
  banner: { id: number; version: number; display: boolean; title: string; body: string };
  deviceBannerText: string;
  deviceBannerId: number;
  deviceBanners: Map<string, DeviceBanner>;
  support: SupportEntry[];
  pushLog: PushRecord[];
  nextId: number;
  dirty: Set<number>;
  dirtyGroups: Set<number>;
  alarms: Alarm[];
}

export const DAY_S = 86400;
export const HOUR_S = 3600;
export const WEEK_S = 7 * DAY_S;
/** Commands the controller never confirms are dropped after this long. */
export const COMMAND_TIMEOUT_S = 15 * 60;
