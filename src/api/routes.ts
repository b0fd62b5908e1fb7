import { SETTINGS } from '@/utils/settings';

import { DISABLE_SOLUTION_ANGLE, DISABLE_SOLUTION_NAME, VEHICLE_CLOCK_AHEAD_S } from '../../wire/constants';

/**
 * The server's routes. The two entries that are full addresses of other services are getters: the
 * settings are read at each use so that tests can repoint them at a simulator on free ports.
 */
export const API_ROUTES = {
  AUTH: 'groups/auth_login',
  GET_IMAGE: 'getImage',
  BANNER_MESSAGES: 'support/banner',
  DEVICE_BANNER_MESSAGES: {
    FETCH_BANNER: 'groups/device_banner',
    AK_BANNER: 'groups/ak_device_banner',
  },
  PRESSURE: {
    ONE_WEEK_HITS: 'pressure/one_week_hits',
  },
  /** Kept for completeness: nothing sends it; the setpoint goes through `SETPOINT_LP_SETS`. */
  SETPOINT_LP_SET: 'pressure_sensors/update_lp_setpoint',
  SETPOINT_LP_SETS: 'pressure/update_lp_setpoint',
  HELP: {
    GET_TOPICS_LIST: 'helps/list',
    GET_LATEST_VERSION: 'helps/version',
  },
  MAPS: {
    /** The radar service's list of frame times. */
    get CLOUD_TIME_OPTIONS(): string {
      return `${SETTINGS.radarUrl}api/maps.json`;
    },
  },
  RAIN: {
    WEEKLY_ACCUMULATED: 'rain/one_week_rain',
    YEARLY_ACCUMULATED: 'rain/rain_this_year',
    WEEKLY_TOTALS: 'rain/rain_week_totals',
  },
  SITES: {
    MAINTENANCE_ADD: 'sites/add_maintenance_item',
    GROUP_SUMMARY: 'sites/group_summary',
    MESSAGE_HISTORY: 'sites/message_history',
  },
  ADVANCED_STOP_SET: 'control/set_advanced_stop',
  SCHEDULED_COMMANDS_FETCH: 'control/fetch_scheduled_commands',
  SCHEDULED_COMMAND_DEL: 'control/delete_scheduled_command',
  /** The live-update server (Socket.IO, port 8777). */
  get SOCKET_SERVER(): string {
    return SETTINGS.socketUrl;
  },
  DISTANCE_SENSOR: 'sensor_options/distance_sensor',
  DISTANCE_SENSOR_UPDATE: 'sensor_options/update_distance_sensor',
  MASTRACKS: 'groups/get_mastracks',
  MASTRACK_HITS: 'groups/get_mastrack_hits',
  CONTACT_GYROLANE: 'groups/contact_gyrolane',
  SUBGROUPS: 'groups/sub_groups',
  DEVICE_ISSUE: 'support/device_issue',
  DEVICE_UPDATE: 'groups/update_device',
  GROUP_OPTIONS: 'groups/pull_group_options',
  GROUP_MESSAGE_HISTORY: 'groups/message_history',
  GET_CONTROL_LOCK: 'groups/get_control_lock_status',
} as const;

/** Routes that the operations use by their path alone. */
export const PATH_ROUTES = {
  SET_SPEED_TABLE: 'control/set_speed_table',
  SET_ENDGUN_TABLE: 'control/set_endgun_table',
  SET_ADVANCED_DIRECTION: 'control/set_advanced_direction',
  MAKE_GPS_TARGET: 'control/make_gps_target',
  SEND_SIMPLE_COMMAND: 'control/send_simple_command',
  SHOW_HISTORY: 'sites/show_history',
  SITE_DETAILS: 'sites/site_details',
  PULL_SITE_NOTE: 'sites/pull_site_note',
  WRITE_SITE_NOTE: 'sites/write_site_note',
  UPDATE_SETUP_PARAMS: 'sites/update_setup_params',
  RAIN_ALL_SENSORS: 'rain/all_sensors',
} as const;

/** The satellite-image service's base address, ending in "/" (port 8080). Read at each use, like the routes. */
export function SATELLITE_SERVICE_URL(): string {
  return SETTINGS.satelliteServiceUrl;
}

/** Seconds added to every vehicle report time before the fleet screens see it (9 hours earlier). */
export const MASTRACK_TIMESTAMP_OFFSET = -VEHICLE_CLOCK_AHEAD_S;

/** The direction solution that switches direction solutions off. */
export { DISABLE_SOLUTION_ANGLE, DISABLE_SOLUTION_NAME };

/** Turns a site radius into the satellite-image service's radius. */
export const IMAGE_RADIUS_DIVISOR = 132.5;

/** Case texts of device issue reports. */
export const ISSUES = {
  TOKEN_REGISTRATION: 'Push token registration issue',
  PERMISSION_LOCATION: 'User Location permission',
} as const;

export type IssueCase = (typeof ISSUES)[keyof typeof ISSUES];

/** Quote characters removed from issue messages: " ' ` ´ “ ” ‘ ’ */
export const REGEX_QUOTES = /["'`\u00b4\u201c\u201d\u2018\u2019]/g;
