// One farm state (the normal server and the development server each hold one), the operations the routes
// perform on it, and the change events the live socket and the push relay follow.

import { badRequest, HttpError, Params, toNumber } from '../http';
import {
  COMMAND_TIMEOUT_S,
  type Alarm,
  type CanalSite,
  type Device,
  type DirectionSolution,
  type EndgunSector,
  type FarmName,
  type FarmState,
  type Flag,
  type Group,
  type PendingCommand,
  type PivotSite,
  type Site,
  type SpeedSector,
  type TableDirection,
} from './model';
import { addMessage, advance, canalLevel, parseSpeed, raiseSafetyAlarm, tickCanal } from './physics';
import { acknowledgeDeviceBanner, deviceBannerFor } from './support';
import { seedFarm } from './seed';
import { RainModel } from './weather';
import { groupRecord, siteMessage, virtualDeviceFor, type WireContext } from '../api/wire';
import { DISABLE_SOLUTION_ANGLE, DISABLE_SOLUTION_NAME } from '../../wire/constants';

export { DISABLE_SOLUTION_ANGLE, DISABLE_SOLUTION_NAME };
/** Tokens that name no phone the push service could reach. */
const UNREACHABLE_TOKENS = new Set(['', 'SUSPEND', 'ERROR', 'NOT_GRANTED', 'EMULATOR', 'virtual']);
/**
 * Requests beyond these limits are refused whole, not cut down to fit.
 */
const MAX_SCHEDULED = 50;
const MAX_SPEED_SECTORS = 16;
const MAX_ENDGUN_SECTORS = 8;

export interface FarmOptions {
  name: FarmName;
  seed: number;
  /** Simulated time at the start (ms); the real clock when absent. */
  startTime?: number;
}

/**
 * The phone an alarm goes to, with its own token even when a virtual registration led to it.
 */
export interface PushTarget {
  device: Device;
  token: string;
}

type Listener<T> = (value: T) => void;

/**
 * Routes call its methods, which check access and locks, change the state, and mark what changed.
 * Physics changes mark the same state through advance(). Both paths end in flush(), which alone
 * calls the site, group and alarm listeners.
 */
export class Farm {
  /**
   * reset() replaces the whole object, so callers must read `farm.state` again instead of keeping
   * a reference.
   */
  state: FarmState;
  /** The admin switch that loses every control command after answering it. */
  swallowCommands = false;
  /**
   * Built once from the first state's centre; reset() keeps this instance.
   */
  readonly rain: RainModel;
  readonly ctx: WireContext;
  private readonly siteListeners = new Set<Listener<Site>>();
  private readonly groupListeners = new Set<Listener<Group>>();
  private readonly alarmListeners = new Set<Listener<Alarm>>();
  private readonly resetListeners = new Set<Listener<void>>();
  /**
   * True while a flush is already waiting, so several changes in one turn cause a single flush.
   */
  private flushQueued = false;

  constructor(private readonly options: FarmOptions) {
    // Without a given start time the clock starts at the real time, cut to a full second.
    this.state = seedFarm({
      ...options,
      startTime: options.startTime ?? Math.floor(Date.now() / 1000) * 1000,
    });
    this.rain = new RainModel(this.state.center);
    this.ctx = { state: this.state, rain: this.rain };
  }

  get now(): number {
    return this.state.now;
  }

  get name(): FarmName {
    return this.state.name;
  }

  reset(): void {
    const startTime = this.options.startTime ?? Math.floor(Date.now() / 1000) * 1000;
    this.state = seedFarm({ ...this.options, startTime });
    // The wire functions read the state through `ctx`, so both references must change together;
    // otherwise messages would still describe the old farm.
    this.ctx.state = this.state;
    // Called last, when a listener already sees the new state from either side.
    for (const l of this.resetListeners) l();
  }

  /**
   * Returns the function that ends the subscription. The listeners are kept in a Set, so adding
   * the same function twice still means one call per change.
   */
  onSite(l: Listener<Site>): () => void {
    this.siteListeners.add(l);
    return () => this.siteListeners.delete(l);
  }

  onGroup(l: Listener<Group>): () => void {
    this.groupListeners.add(l);
    return () => this.groupListeners.delete(l);
  }

  onAlarm(l: Listener<Alarm>): () => void {
    this.alarmListeners.add(l);
    return () => this.alarmListeners.delete(l);
  }

  onReset(l: Listener<void>): () => void {
    this.resetListeners.add(l);
    return () => this.resetListeners.delete(l);
  }

  advance(seconds: number): void {
    // This is the imported physics function, not a recursive call. Its changes are handed out at
    // once, without waiting for setImmediate.
    advance(this.state, seconds);
    this.flush();
  }

  /** Hands every change since the last flush to the listeners: sites first, then groups, then alarms. */
  flush(): void {
    // Cleared before any listener runs, so a change made by a listener can queue a flush of its
    // own.
    this.flushQueued = false;
    const { state } = this;
    if (state.dirty.size > 0) {
      // Copied and cleared before the calls: a site marked again by a listener stays marked for
      // the next flush. As the marks are a set of ids, a site changed three times is handed out
      // once, in its latest form.
      const ids = [...state.dirty];
      state.dirty.clear();
      for (const id of ids) {
        const site = state.sites.get(id);
        if (site) for (const l of this.siteListeners) l(site);
      }
    }
    if (state.dirtyGroups.size > 0) {
      const ids = [...state.dirtyGroups];
      state.dirtyGroups.clear();
      for (const id of ids) {
        const g = state.groups.get(id);
        if (g) for (const l of this.groupListeners) l(g);
      }
    }
    if (state.alarms.length > 0) {
      const alarms = state.alarms;
      // A fresh list is put in place first, so alarms raised by a listener wait for the next flush
      // and do not lengthen this loop.
      state.alarms = [];
      for (const a of alarms) for (const l of this.alarmListeners) l(a);
    }
  }

  /** Changes made by a request are pushed right after the request's own turn. */
  private changed(site?: Site): void {
    // Call it without a site when a group changed; the caller has then marked the group in
    // dirtyGroups itself.
    if (site) this.state.dirty.add(site.id);
    if (this.flushQueued) return;
    this.flushQueued = true;
    setImmediate(() => this.flush());
  }

  // ---- groups and credentials

  findGroupByCredentials(login: string, password: string): Group | undefined {
    // Both must match exactly. setCredentials refuses a login that another group holds.
    for (const g of this.state.groups.values()) if (g.login === login && g.password === password) return g;
    return undefined;
  }

  /** The group and every group below it: what a login may read and steer. */
  openedGroupIds(group: Group): Set<number> {
    const ids = new Set([group.id]);
    // Passes are repeated until one adds nothing, because a child may be stored ahead of its
    // parent. With groups stored as 3 (under 2), 2 (under 1), 1 and a start at 1, the first pass
    // adds 2, the second adds 3, and the third ends it. Ids already present are skipped, so even a
    // loop of parents would end.
    let grew = true;
    while (grew) {
      grew = false;
      for (const g of this.state.groups.values()) {
        if (g.parentId !== null && ids.has(g.parentId) && !ids.has(g.id)) {
          ids.add(g.id);
          grew = true;
        }
      }
    }
    return ids;
  }

  opens(group: Group, groupId: number): boolean {
    return this.openedGroupIds(group).has(groupId);
  }

  groupRecord(group: Group, deviceId?: number): Record<string, unknown> {
    return groupRecord(this.ctx, group, deviceId);
  }

  /** The subgroup list: the group itself first, then its subgroups; empty for a group without any. */
  subgroups(group: Group, deviceId?: number): Array<Record<string, unknown>> {
    // Direct children only, unlike openedGroupIds, which goes all the way down.
    const children = [...this.state.groups.values()].filter((g) => g.parentId === group.id);
    if (children.length === 0) return [];
    return [group, ...children].map((g) => this.groupRecord(g, deviceId));
  }

  requireOpenGroup(group: Group, groupId: number): Group {
    const target = this.state.groups.get(groupId);
    // An unknown group is 404 and an existing one out of reach is 403. requireSite draws the same
    // line.
    if (!target) throw new HttpError(404, 'No such group');
    if (!this.opens(group, groupId)) throw new HttpError(403, 'This login does not reach that group');
    return target;
  }

  setControlLock(groupId: number, lock: Flag): void {
    const g = this.state.groups.get(groupId);
    if (!g) throw new HttpError(404, 'No such group');
    // Setting the lock to its present value is no change, so nothing is pushed.
    if (g.control_lock === lock) return;
    g.control_lock = lock;
    this.state.dirtyGroups.add(g.id);
    this.changed();
  }

  setCredentials(groupId: number, login: string, password: string): void {
    const g = this.state.groups.get(groupId);
    if (!g) throw new HttpError(404, 'No such group');
    if (!login || !password) throw badRequest('login and password must not be empty');
    // Logins must be unique across all groups; the group's own login is left out of the comparison
    // so that the password alone can be changed.
    for (const other of this.state.groups.values()) {
      if (other !== g && other.login === login) throw new HttpError(409, 'Another group has that login');
    }
    if (g.login === login && g.password === password) return;
    g.login = login;
    g.password = password;
    this.state.dirtyGroups.add(g.id);
    this.changed();
  }

  // ---- devices and pushes

  updateDevice(group: Group, p: Params): Device {
    // Finds the registration to update, or makes one. It tries the numeric id first, then the
    // phone's unique id within the group, or, for a virtual one, the existing registration of its
    // parent phone. Every step stays inside the login's group.
    const { state } = this;
    const token = p.optionalText('token', 4096) ?? '';
    // The token alone decides whether this is a phone or a virtual registration.
    const virtual = token === 'virtual';
    // Undefined when the request does not mention the switch, so a plain update leaves the user's
    // choice alone.
    const allow = p.has('allowNotifications') ? p.bool('allowNotifications') : undefined;
    const uniqueDeviceId = p.optionalText('uniqueDeviceId', 200) ?? '';
    const identity = p.optionalText('deviceIdentity', 200) ?? '';
    let device: Device | undefined;
    // The app writes a missing id as text such as "undefined"; only a number names a device.
    const idText = p.optionalText('serverDeviceID', 40);
    if (idText !== undefined && /^\d{1,12}$/.test(idText)) {
      const known = state.devices.get(Number(idText));
      // An id from another group, or of the other kind, is not taken over; the search goes on as
      // if no id had been sent.
      if (known && known.groupId === group.id && known.virtual === virtual) device = known;
    }
    if (!device && !virtual && uniqueDeviceId) {
      device = [...state.devices.values()].find(
        (d) => !d.virtual && d.groupId === group.id && d.uniqueDeviceId === uniqueDeviceId,
      );
    }
    if (!device && virtual) {
      // When no phone is found the virtual registration is still made, with a null parent, and
      // pushTargets then passes over it.
      const parent = this.phoneFor(group, identity);
      if (parent) device = virtualDeviceFor(state, group.id, parent.id);
      if (!device) {
        device = this.newDevice(group, true, parent?.id ?? null);
      }
    }
    device ??= this.newDevice(group, false, null);
    // Fields missing from the request keep their stored values.
    device.platform = p.optionalText('platform', 40) ?? device.platform;
    device.version = p.optionalText('version', 40) ?? device.version;
    device.deviceIdentity = identity || device.deviceIdentity;
    // A virtual registration keeps its fixed token, while a phone's token is replaced each time,
    // so pushes go to the one it sent last.
    if (!virtual) {
      device.token = token;
      if (uniqueDeviceId) device.uniqueDeviceId = uniqueDeviceId;
    }
    if (allow !== undefined) device.allowNotifications = allow ? 1 : 0;
    // phoneFor sorts by this time, so each update makes the phone the latest candidate.
    device.updatedAt = state.now;
    return device;
  }

  /**
   * Notifications start switched on. The id comes from the counter shared with commands, solutions
   * and sectors, so ids are not consecutive within one kind.
   */
  private newDevice(group: Group, virtual: boolean, parentId: number | null): Device {
    const device: Device = {
      id: this.state.nextId++,
      groupId: group.id,
      platform: '',
      token: virtual ? 'virtual' : '',
      version: '',
      deviceIdentity: '',
      uniqueDeviceId: '',
      allowNotifications: 1,
      virtual,
      parentId,
      updatedAt: this.state.now,
    };
    this.state.devices.set(device.id, device);
    return device;
  }

  /**
   * The phone a virtual registration stands for. The registration names no phone, only the phone's name, so
   * the server takes the phone of that name last registered in the group's family (or the last one at all).
   */
  private phoneFor(group: Group, identity: string): Device | undefined {
    let top = group;
    // Climbs to the topmost group. The guard ends the climb after 16 levels, so parents that form
    // a loop cannot hang it.
    for (let guard = 0; top.parentId !== null && guard < 16; guard++) {
      const parent = this.state.groups.get(top.parentId);
      if (!parent) break;
      top = parent;
    }
    const family = this.openedGroupIds(top);
    // Latest update first, and the higher id on a tie, so the first name match below is the most
    // recent phone of that name.
    const phones = [...this.state.devices.values()]
      .filter((d) => !d.virtual && family.has(d.groupId))
      .sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id);
    // With no name sent, or none that matches, the most recently updated phone of the family is
    // taken.
    return phones.find((d) => identity !== '' && d.deviceIdentity === identity) ?? phones[0];
  }

  /** The phones an alarm of a group reaches, each with the token to deliver to. */
  pushTargets(alarm: Alarm): PushTarget[] {
    // Keyed by the phone's id: a phone reached both directly and through a virtual registration is
    // notified once.
    const targets = new Map<number, PushTarget>();
    const devices = [...this.state.devices.values()];
    // The phone's own switch must be on and its token deliverable, whichever way it was found.
    const reachable = (d: Device | undefined): d is Device =>
      d !== undefined && !d.virtual && d.allowNotifications === 1 && !UNREACHABLE_TOKENS.has(d.token);
    for (const d of devices) {
      if (d.groupId !== alarm.groupId) continue;
      if (!d.virtual) {
        // A phone registered in the group itself, unless its switch for the group says no.
        const own = virtualDeviceFor(this.state, alarm.groupId, d.id);
        // A virtual registration in the phone's own group acts as a second switch: when it exists,
        // it must be on as well.
        if (reachable(d) && (!own || own.allowNotifications === 1))
          targets.set(d.id, { device: d, token: d.token });
      } else if (d.allowNotifications === 1 && d.parentId !== null) {
        // Phone 5 is registered in group 100 and has virtual registration 6 in group 101. An alarm
        // of group 101 finds 6 and delivers to phone 5, provided both switches are on.
        const phone = this.state.devices.get(d.parentId);
        if (reachable(phone)) targets.set(phone.id, { device: phone, token: phone.token });
      }
    }
    return [...targets.values()];
  }

  deviceBanner(groupId: number, uniqueDeviceId: string): Record<string, unknown> {
    return deviceBannerFor(this.state, groupId, uniqueDeviceId);
  }

  acknowledgeDeviceBanner(group: Group, bannerId: number): boolean {
    return acknowledgeDeviceBanner(this.state, this.openedGroupIds(group), bannerId);
  }

  postDeviceBanner(text: string): void {
    this.state.deviceBannerText = text;
    // The number goes up with each text, so a repeated wording still counts as a new banner.
    this.state.deviceBannerId += 1;
  }

  // ---- sites

  sitesOf(groupId: number): Site[] {
    return [...this.state.sites.values()].filter((s) => s.groupId === groupId);
  }

  siteMessage(site: Site): Record<string, unknown> {
    return siteMessage(this.ctx, site);
  }

  /**
   * The common entry for site operations: it proves that the site exists and that the login
   * reaches it. It does not look at locks; callers that steer a site add assertControllable.
   */
  requireSite(group: Group, siteId: number): Site {
    const site = this.state.sites.get(siteId);
    if (!site) throw new HttpError(404, 'No such site');
    if (!this.opens(group, site.groupId)) throw new HttpError(403, 'This login does not reach that site');
    return site;
  }

  /**
   * Also narrows the type, so callers can use pivot fields without a cast.
   */
  requirePivot(group: Group, siteId: number): PivotSite {
    const site = this.requireSite(group, siteId);
    if (site.kind !== 'pivot') throw badRequest('That site is not a pivot');
    return site;
  }

  siteByStatusSensor(group: Group, sensorId: number): Site {
    for (const s of this.state.sites.values()) {
      // The scan covers the whole farm, so the match goes through requireSite to check that the
      // login reaches it.
      if (s.statusSensorId === sensorId) return this.requireSite(group, s.id);
    }
    throw new HttpError(404, 'No such sensor');
  }

  pivotByPressureSensor(group: Group, sensorId: number): PivotSite {
    for (const s of this.state.sites.values()) {
      if (s.kind === 'pivot' && s.pressureSensorId === sensorId) return this.requirePivot(group, s.id);
    }
    throw new HttpError(404, 'No such pressure sensor');
  }

  /** Control is refused while the login's group, the site's group or the site itself is locked. */
  assertControllable(group: Group, site: Site): void {
    // Three locks are looked at, because a supergroup's login may steer a subgroup's site: a lock
    // on either group is enough to refuse.
    const owner = this.state.groups.get(site.groupId);
    if (group.control_lock === 1 || owner?.control_lock === 1 || site.control_lock === 1) {
      throw new HttpError(403, 'Control is locked for this site');
    }
  }

  // ---- commands

  private validateCommand(site: PivotSite, command: string): void {
    // Two kinds of refusal: a text that is no command at all, and a known command the controller
    // lacks the feature for. Internal commands such as `execute_speed_table_` are not in the list;
    // the table methods queue those themselves.
    const c = site.controller;
    const has = (o: string) => c.options.includes(o);
    const need = (ok: boolean) => {
      if (!ok) throw badRequest(`The ${c.model} controller does not accept ${command}`);
    };
    if (/^set_speed_/.test(command)) {
      // The range is checked before the feature, so a bad speed gets its own message on any
      // controller.
      if (parseSpeed(command) === undefined) throw badRequest('Speed must be above 0 and at most 100');
      return need(c.cycleTimer);
    }
    if (/^set_adv_wet_\d{1,6}$/.test(command)) return need(c.advancedWetMode);
    if (/^cycle_\d{1,4}_\d{1,4}$/.test(command)) return need(c.cycleTimer);
    switch (command) {
      case 'start':
      case 'short_to_safety':
        return need(has('start'));
      case 'stop':
      case 'break_safety':
        return need(has('stop'));
      case 'forward':
      case 'reverse':
      case 'fwd':
      case 'rev':
        return need(has('direction'));
      case 'ping':
      case 'interrogate':
        // Either option is enough, as controllers may list only one of the two.
        return need(has('ping') || has('interrogate'));
      case 'auto':
      case 'manual':
        return need(c.cycleTimer);
      case 'endgun_on':
      case 'endgun_off':
        return need(has('endgun'));
      case 'set_wet_mode':
      case 'set_dry_mode':
        return need(c.pressure);
      case 'set_adv_dry':
        return need(c.advancedWetMode);
      default:
        throw badRequest(`Unknown command ${command.slice(0, 40)}`);
    }
  }

  /**
   * Puts a command on the site's pending list without touching the settings it is about. An equal
   * command already waiting is replaced, so its delay and timeout start again; different commands
   * wait side by side.
   */
  private queue(site: PivotSite, command: string): PendingCommand {
    const now = this.state.now;
    // Pressing the same button twice does not stack a second copy at the controller.
    site.activeControls = site.activeControls.filter((c) => c.command !== command);
    // Two times from the same start: with a controller delay of 5 seconds, applyAt is now + 5000
    // ms, and expiresAt lies COMMAND_TIMEOUT_S seconds after now.
    const pending: PendingCommand = {
      id: this.state.nextId++,
      command,
      created: now,
      applyAt: now + site.controllerDelayS * 1000,
      expiresAt: now + COMMAND_TIMEOUT_S * 1000,
    };
    site.activeControls.push(pending);
    this.changed(site);
    return pending;
  }

  sendCommand(group: Group, siteId: number, command: string): Record<string, unknown> {
    const site = this.requirePivot(group, siteId);
    // Locks are checked before the schedule switch below, so a locked site refuses that as well.
    this.assertControllable(group, site);
    if (command === 'disable_schedule' || command === 'enable_schedule') {
      if (!site.controller.gps) throw badRequest('This pivot has no scheduled commands');
      // The schedule is kept by the server, so the hold takes effect at once.
      site.controlHold = command === 'disable_schedule' ? 1 : 0;
      this.changed(site);
      return { success: true, control_hold: site.controlHold };
    }
    // Comes before the swallow switch, so an invalid command is refused even while commands are
    // being lost. A lost one still uses up an id, and its answer has the same form as a real one.
    this.validateCommand(site, command);
    // Accepted and lost on the way: the answer says sent, the controller never hears of it.
    if (this.swallowCommands) return { success: true, commandId: this.state.nextId++ };
    const pending = this.queue(site, command);
    return { success: true, commandId: pending.id };
  }

  scheduledCommands(site: PivotSite): Array<Record<string, unknown>> {
    // Copies, so the caller cannot change the schedule through the answer.
    return site.scheduled.map((c) => ({ ...c }));
  }

  makeScheduledCommand(group: Group, p: Params): Record<string, unknown> {
    const site = this.requirePivot(group, p.int('site'));
    this.assertControllable(group, site);
    if (!site.controller.gps) throw badRequest('Scheduled commands need a position sensor');
    const command = p.text('command', 40);
    // Accepts the fixed words, with the end-gun commands in two spellings, or any speed command
    // that parseSpeed understands.
    const ok =
      ['page', 'stop', 'forward', 'reverse', 'endgun on', 'endgun off', 'endgun_on', 'endgun_off'].includes(
        command,
      ) || parseSpeed(command) !== undefined;
    if (!ok) throw badRequest(`Unknown scheduled command ${command}`);
    if ((command === 'forward' || command === 'reverse') && !site.controller.options.includes('direction')) {
      throw badRequest('This pivot has no direction control');
    }
    // 360 and 0 are the same direction, so 360 becomes 0. Positions are stored to a tenth of a
    // degree: 123.46 is kept as 123.5.
    const position = p.num('position', { min: 0, max: 360 }) % 360;
    const repeating: Flag = p.has('repeating') && p.bool('repeating') ? 1 : 0;
    // Checked before an id is taken or anything is added.
    if (site.scheduled.length >= MAX_SCHEDULED) throw badRequest('Too many scheduled commands on this pivot');
    const id = this.state.nextId++;
    site.scheduled.push({ id, command, position: Math.round(position * 10) / 10, repeating });
    this.changed(site);
    return { success: true, id };
  }

  deleteScheduledCommand(group: Group, sensorId: number, commandId: number): void {
    const site = this.siteByStatusSensor(group, sensorId);
    if (site.kind !== 'pivot') throw badRequest('That sensor is not a pivot');
    this.assertControllable(group, site);
    // The length before and after tells whether the id was in the list; when it was not, the
    // answer is 404 and nothing is pushed.
    const before = site.scheduled.length;
    site.scheduled = site.scheduled.filter((c) => c.id !== commandId);
    if (site.scheduled.length === before) throw new HttpError(404, 'No such scheduled command');
    this.changed(site);
  }

  setAdvancedStop(group: Group, p: Params): Record<string, unknown> {
    const site = this.requirePivot(group, p.int('site'));
    this.assertControllable(group, site);
    if (!site.controller.advancedStop) throw badRequest('This pivot has no advanced stop');
    const position = Math.round((p.num('position', { min: 0, max: 360 }) % 360) * 10) / 10;
    const execute = p.has('execute') ? p.bool('execute') : false;
    // Without `execute` the request is only checked: nothing is stored or queued.
    if (!execute) return { success: true, executed: false };
    // The angle travels inside the command text. site.advancedStop is not changed here, so
    // messages show the old stop until the command takes effect.
    const pending = this.queue(site, `set_advanced_stop_${position}`);
    return { success: true, executed: true, commandId: pending.id };
  }

  setLowPressureSetpoint(group: Group, sensorId: number, setpoint: number): void {
    const site = this.pivotByPressureSensor(group, sensorId);
    this.assertControllable(group, site);
    // Kept as a whole number and written at once, not queued as a command, so the next push
    // already has it.
    site.lowPressureSet = Math.round(setpoint);
    this.changed(site);
  }

  updateSetup(group: Group, p: Params): void {
    const site = this.requirePivot(group, p.int('site'));
    this.assertControllable(group, site);
    // All three numbers are read before the assignment, so one bad value leaves the old setup
    // intact. The lower limits keep the divisors in depthInches away from zero.
    site.farmStat = {
      hrs_per_rev: p.num('hrs_per_rev', { min: 1, max: 100 }),
      wet_acres: p.num('wet_acres', { min: 5, max: 1000 }),
      flow: p.num('flow', { min: 1, max: 10000 }),
    };
    this.changed(site);
  }

  writeNote(group: Group, siteId: number, notes: string): void {
    // Nothing is marked as changed, because the site message does not carry the notes. A control
    // lock does not prevent writing one.
    this.requireSite(group, siteId).notes = notes;
  }

  addMaintenanceItem(group: Group, p: Params): void {
    const subject = p.optionalText('subject', 200) ?? '';
    const message = p.optionalText('message', 5000) ?? '';
    // Looked up before anything is recorded, so an unknown sensor leaves no entry. The report is
    // filed under the login's group, while the thank-you message goes to the group that owns the
    // site.
    const site = this.siteByStatusSensor(group, p.int('sensorId'));
    this.state.support.push({
      route: 'sites/add_maintenance_item',
      groupId: group.id,
      at: this.now,
      fields: { subject, message, siteId: site.id },
    });
    addMessage(
      this.state,
      this.now,
      {
        groupId: site.groupId,
        siteId: site.id,
        sensorId: site.statusSensorId,
        title: `${site.name}: Issue report received`,
        message: 'Thank you for the report; the service team will look into it.',
      },
      false,
    );
  }

  // ---- tables

  speedTable(group: Group, body: Record<string, unknown>): Record<string, unknown> {
    // One request form serves three purposes: no solution id creates a table, an id changes it,
    // and an id with `destroy` deletes it. `execute` also queues the command that selects it.
    const p = Params.body(body);
    const site = this.requirePivot(group, p.int('siteId'));
    this.assertControllable(group, site);
    if (!site.controller.speedTables) throw badRequest('This pivot has no speed tables');
    const destroy = p.optionalBool('destroy') ?? false;
    const execute = p.optionalBool('execute') ?? false;
    const id = solutionId(p.raw('solution'));
    const name = p.optionalText('name', 100);
    // Two spellings are accepted; baseSpeed wins when both are sent.
    const baseKey = p.has('baseSpeed') ? 'baseSpeed' : p.has('base_speed') ? 'base_speed' : null;
    const baseSpeed = baseKey ? p.num(baseKey, { min: 0, max: 100 }) : undefined;
    const direction = p.has('direction') ? tableDirection(p.text('direction')) : undefined;
    // Undefined means not mentioned and leaves the stored sectors alone, while an empty list
    // clears them. The sectors are fully checked here, before the solution is touched.
    const sectors = p.has('sectors') ? this.speedSectors(p.raw('sectors')) : undefined;
    if (id === null) {
      if (destroy) throw badRequest('Nothing to delete: no solution given');
      const created = {
        id: this.state.nextId++,
        name: name ?? '',
        base_speed: baseSpeed ?? 1,
        direction: direction ?? 'both',
        sectors: sectors ?? [],
      };
      site.speedSolutions.push(created);
      // Creating the table does not select it. forwardTableId and reverseTableId stay as they are
      // until the queued command is carried out.
      if (execute) this.queue(site, `execute_speed_table_${created.id}`);
      this.changed(site);
      return { success: true, solution: created.id };
    }
    const solution = site.speedSolutions.find((s) => s.id === id);
    if (!solution) throw new HttpError(404, 'No such speed table solution');
    if (destroy) {
      site.speedSolutions = site.speedSolutions.filter((s) => s !== solution);
      // A deleted table must not stay selected, so each direction that used it goes back to none.
      if (site.forwardTableId === id) site.forwardTableId = null;
      if (site.reverseTableId === id) site.reverseTableId = null;
    } else {
      // Only the fields sent are changed.
      if (name !== undefined) solution.name = name;
      if (baseSpeed !== undefined) solution.base_speed = baseSpeed;
      if (direction !== undefined) solution.direction = direction;
      if (sectors !== undefined) solution.sectors = sectors;
      if (execute) this.queue(site, `execute_speed_table_${solution.id}`);
    }
    this.changed(site);
    return { success: true, solution: id };
  }

  private speedSectors(raw: unknown): SpeedSector[] {
    const list = sectorList(raw, MAX_SPEED_SECTORS);
    return list.map((s) => {
      const p = Params.body(s);
      // Each save hands out new sector ids, so a sector's id does not survive an edit of the list.
      return {
        id: this.state.nextId++,
        start: p.num('start', { min: 0, max: 360 }),
        finish: p.num('finish', { min: 0, max: 360 }),
        speed: p.num('speed', { min: 0, max: 100 }),
      };
    });
  }

  /**
   * Follows the same create, change and delete pattern as speedTable, with a single active
   * solution instead of one per direction.
   */
  endgunTable(group: Group, body: Record<string, unknown>): Record<string, unknown> {
    const p = Params.body(body);
    const site = this.requirePivot(group, p.int('siteId'));
    this.assertControllable(group, site);
    if (!site.controller.advancedEndgun) throw badRequest('This pivot has no end-gun tables');
    const destroy = p.optionalBool('destroy') ?? false;
    const execute = p.optionalBool('execute') ?? false;
    const id = solutionId(p.raw('solution'));
    const name = p.optionalText('name', 100);
    const sectors = p.has('sectors') ? this.endgunSectors(p.raw('sectors')) : undefined;
    if (id === null) {
      if (destroy) throw badRequest('Nothing to delete: no solution given');
      const created = { id: this.state.nextId++, name: name ?? '', sectors: sectors ?? [] };
      site.endgunSolutions.push(created);
      if (execute) this.queue(site, `execute_endgun_table_${created.id}`);
      this.changed(site);
      return { success: true, solution: created.id };
    }
    const solution = site.endgunSolutions.find((s) => s.id === id);
    if (!solution) throw new HttpError(404, 'No such end-gun table solution');
    if (destroy) {
      site.endgunSolutions = site.endgunSolutions.filter((s) => s !== solution);
      // Clears the selection along with the table, so the site message does not name a solution
      // that is gone.
      if (site.activeEndgunSolutionId === id) site.activeEndgunSolutionId = null;
    } else {
      if (name !== undefined) solution.name = name;
      if (sectors !== undefined) solution.sectors = sectors;
      if (execute) this.queue(site, `execute_endgun_table_${solution.id}`);
    }
    this.changed(site);
    return { success: true, solution: id };
  }

  private endgunSectors(raw: unknown): EndgunSector[] {
    return sectorList(raw, MAX_ENDGUN_SECTORS).map((s) => {
      const p = Params.body(s);
      return {
        id: this.state.nextId++,
        eg_left: p.num('eg_left', { min: 0, max: 360 }),
        eg_right: p.num('eg_right', { min: 0, max: 360 }),
      };
    });
  }

  advancedDirection(group: Group, body: Record<string, unknown>): Record<string, unknown> {
    const p = Params.body(body);
    const site = this.requirePivot(group, p.int('siteId'));
    this.assertControllable(group, site);
    if (!site.controller.advancedDirection) throw badRequest('This pivot has no direction solutions');
    const destroy = p.optionalBool('destroy') ?? false;
    const execute = p.optionalBool('execute') ?? false;
    const name = p.optionalText('name', 100);
    // The limit is the special disable angle and not 360, so that the disable request can get
    // through; real angles are limited further down.
    const fwd = p.has('fwdAngle') ? p.num('fwdAngle', { min: 0, max: DISABLE_SOLUTION_ANGLE }) : undefined;
    const rev = p.has('revAngle') ? p.num('revAngle', { min: 0, max: DISABLE_SOLUTION_ANGLE }) : undefined;
    // Switching off is sent as a solution with a reserved name and both angles at the reserved
    // value. All of these and `execute` must be present. It is handled before the ordinary checks,
    // so no solution is created from it.
    if (
      execute &&
      name === DISABLE_SOLUTION_NAME &&
      fwd === DISABLE_SOLUTION_ANGLE &&
      rev === DISABLE_SOLUTION_ANGLE
    ) {
      const pending = this.queue(site, 'disable_direction');
      // `enabled` marks the user's choice and is cleared at once; `active` is left for the queued
      // command.
      for (const s of site.directionSolutions) s.enabled = 0;
      return { success: true, commandId: pending.id };
    }
    // Past the disable case, only angles up to 360 are valid; an angle that was not sent counts as
    // 0 and passes.
    if ((fwd ?? 0) > 360 || (rev ?? 0) > 360) throw badRequest('Angles must be between 0 and 360');
    const repeating: Flag | undefined = p.has('repeating') ? (p.bool('repeating') ? 1 : 0) : undefined;
    const id = p.has('solutionId') ? p.int('solutionId') : null;
    // Checked before anything is written: a refused request leaves the list as it was.
    const refuseEqualAngles = (f: number, r: number) => {
      if (f === r) throw badRequest('Reverse angle must differ from Forward Angle');
    };
    let solution: DirectionSolution | undefined;
    if (id === null) {
      if (destroy) throw badRequest('Nothing to delete: no solution given');
      if (!name) throw badRequest('Please provide a name');
      // A new solution needs both angles, while a change may send just one.
      if (fwd === undefined || rev === undefined) throw badRequest('fwdAngle and revAngle are required');
      refuseEqualAngles(fwd, rev);
      solution = {
        id: this.state.nextId++,
        name,
        fwd_angle: fwd,
        rev_angle: rev,
        repeating: repeating ?? 0,
        active: 0,
        enabled: 0,
      };
      site.directionSolutions.push(solution);
    } else {
      solution = site.directionSolutions.find((s) => s.id === id);
      if (!solution) throw new HttpError(404, 'No such direction solution');
      if (destroy) {
        site.directionSolutions = site.directionSolutions.filter((s) => s !== solution);
        // Deleting the solution in force also drops its remaining turns, so no count is left
        // without a solution.
        if (solution.active === 1) site.directionTurnsLeft = 0;
        this.changed(site);
        return { success: true, solution: id };
      }
      // Compares the angles as they would be after the change. With 90 and 270 stored, a request
      // that sends only a reverse angle of 90 is refused.
      refuseEqualAngles(fwd ?? solution.fwd_angle, rev ?? solution.rev_angle);
      if (name !== undefined) solution.name = name;
      if (fwd !== undefined) solution.fwd_angle = fwd;
      if (rev !== undefined) solution.rev_angle = rev;
      if (repeating !== undefined) solution.repeating = repeating;
    }
    if (execute) {
      // At most one solution is enabled: choosing this one clears the others in the same step.
      for (const s of site.directionSolutions) s.enabled = s === solution ? 1 : 0;
      this.queue(site, `execute_direction_${solution.id}`);
    }
    this.changed(site);
    return { success: true, solution: solution.id };
  }

  // ---- canals

  updateDistanceSensor(group: Group, body: Record<string, unknown>): void {
    const p = Params.body(body);
    // Canals are addressed by their status sensor's id, not by the site id.
    const site = this.siteByStatusSensor(group, p.int('sensorId'));
    if (site.kind !== 'canal') throw badRequest('That sensor is not a canal sensor');
    this.assertControllable(group, site);
    // Both levels are read and compared before either is written, so a wrong pair changes neither.
    const low = p.num('lowAlarm', { min: 0, max: 100 });
    const high = p.num('highAlarm', { min: 0, max: 100 });
    if (high < low) throw badRequest('High Alarm must be above Low Alarm');
    const canal: CanalSite = site;
    canal.lowAlarm = low;
    canal.highAlarm = high;
    // The two optional fields differ: a missing offset keeps its value, while a missing pageAlarms
    // switches paging off.
    canal.offset = p.has('offset') ? p.num('offset', { min: -50, max: 50 }) : canal.offset;
    canal.pageAlarms = p.has('pageAlarms') && p.bool('pageAlarms') ? 1 : 0;
    this.changed(site);
  }

  // ---- admin

  raiseAlarm(siteId: number): void {
    // Takes a bare site id and does no group or lock check, unlike the operations that start from
    // a login.
    const site = this.state.sites.get(siteId);
    if (!site) throw new HttpError(404, 'No such site');
    if (site.kind === 'pivot') {
      if (site.notReporting) throw badRequest('A site that is not reporting cannot raise an alarm');
      raiseSafetyAlarm(this.state, site, this.now);
    } else {
      // Water over the high mark for two hours.
      const over = site.highAlarm + 0.5 - canalLevel(site, this.now);
      // The bump lifts the level to half a foot above the high mark: with the mark at 4 and the
      // level at 3 it adds 1.5. A level already at 5 would need -0.5, so the minimum of 0.5 still
      // raises it.
      site.bumps.push({ start: this.now, end: this.now + 2 * 3600 * 1000, delta: Math.max(0.5, over) });
      // Evaluated right away so that the alarm need not wait for the next advance(); the flush
      // queued below then delivers it.
      tickCanal(this.state, site, this.now);
    }
    this.changed(site);
  }
}

/**
 * Several ways of saying "no solution" all become null, which the table methods read as a request
 * to create one. Anything else must be a number of at least 1.
 */
function solutionId(raw: unknown): number | null {
  if (raw === undefined || raw === null || raw === false || raw === 'false' || raw === '' || raw === 0)
    return null;
  return toNumber('solution', raw, true, { min: 1 });
}

function tableDirection(text: string): TableDirection {
  if (text === 'forward' || text === 'reverse' || text === 'both') return text;
  throw badRequest('direction must be forward, reverse or both');
}

function sectorList(raw: unknown, max: number): Array<Record<string, unknown>> {
  if (!Array.isArray(raw)) throw badRequest('sectors must be a list');
  if (raw.length > max) throw badRequest(`At most ${max} sectors`);
  // Each entry is checked to be a plain object before its fields are read; null and arrays need
  // tests of their own because typeof calls both "object".
  return raw.map((s) => {
    if (s === null || typeof s !== 'object' || Array.isArray(s))
      throw badRequest('each sector must be an object');
    return s as Record<string, unknown>;
  });
}
