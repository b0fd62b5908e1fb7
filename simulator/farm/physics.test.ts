/*
 * Runs a whole demo farm in memory and checks how its pivots and its canal behave as simulated
 * time passes. A test issues an operation on the farm, advances the clock by a number of seconds,
 * then reads either the raw site state or the message built from it. Commands take effect only
 * after the site's controller delay, so a test must advance past it before it expects a result.
 * The farm is rebuilt before each test, which lets tests write straight into sites to set a scene.
 * Distances are given in degrees of arm travel and turned into seconds at the arm's present speed.
 */
import { Farm } from './farm';
import { Params } from '../http';
import type { Group, PivotSite } from './model';
import { degPerSecond, effectivePercent } from './physics';
import { START, type SiteRecord } from '../testSupport';

// The farm on its own, without servers: commands go through the same operations the routes call.

let farm: Farm;
let demo: Group;

// The fixed seed and start time make each test begin from the same state, whatever an earlier test
// did to its sites.
beforeEach(() => {
  farm = new Farm({ name: 'demo', seed: 1, startTime: START });
  demo = farm.state.groups.get(100)!;
});

/**
 * The cast hides a failed lookup: a misspelt name yields undefined and shows up only when a
 * property is read.
 */
const pivot = (name: string) => [...farm.state.sites.values()].find((s) => s.name === name) as PivotSite;
/**
 * Asks for the message anew at each reading, because a result kept from before an advance serves
 * only as the old value to compare with. The cast through unknown turns off type checking, so a
 * wrong field name in SiteRecord is found only when a test runs.
 */
const record = (site: PivotSite) => farm.siteMessage(site) as unknown as SiteRecord;
/**
 * The extra second carries the clock past the moment the command falls due. A running arm also
 * travels during this time, so angles that matter afterwards are read after the call.
 */
const send = (site: PivotSite, command: string) => {
  farm.sendCommand(demo, site.id, command);
  farm.advance(site.controllerDelayS + 1);
};
/** Seconds for the arm to travel `degrees` at its present speed. */
const secondsFor = (site: PivotSite, degrees: number) => degrees / degPerSecond(site, effectivePercent(site));
/**
 * Ahead follows the direction of travel: at angle 3 with dir -1, 5 degrees ahead is 358. Adding
 * 360 is needed because % keeps a negative sign; angle 1 with dir 1 and -2 degrees gives 359.
 */
const ahead = (site: PivotSite, degrees: number) => (site.angle + site.dir * degrees + 360) % 360;

describe('motion', () => {
  it('turns at the speed the timer and hours per revolution give, in its direction', () => {
    const home = pivot('Home Circle');
    const before = home.angle;
    farm.advance(3600);
    // The 0.6 is Home Circle's starting timer setting of 60 %. If a revolution at 100 % took 20
    // hours, one hour would turn the arm 360 * 0.6 / 20 = 10.8 degrees.
    const expected = (360 * 0.6) / home.hrsPerRev100;
    // The difference is wrapped so that crossing north does not matter: from 355 to 5 it gives 10,
    // not -350.
    expect((home.angle - before + 360) % 360).toBeCloseTo(expected, 6);
    expect(record(home).speedStats?.timeForCompleteCircleDays).toBeCloseTo(home.hrsPerRev100 / 0.6 / 24, 2);

    send(home, 'reverse');
    // Read after the delay, since the arm moved while the command was pending. The operands below
    // are swapped because the angle now falls.
    const turnedAt = home.angle;
    farm.advance(3600);
    expect((turnedAt - home.angle + 360) % 360).toBeCloseTo(expected, 6);
  });

  it('projects arrival times that the arm then keeps', () => {
    const home = pivot('Home Circle');
    // A scheduled command met on the way could change the motion, so the list is emptied before
    // the projection is taken.
    home.scheduled = [];
    const plots = record(home).gpsSensor!.deadReckonPlots;
    expect(plots.length).toBeGreaterThan(10);
    const [position, seconds] = plots[10]!;
    farm.advance(seconds);
    // Projected from the reported position (a tenth of a degree) in whole seconds.
    expect(Math.abs(home.angle - position)).toBeLessThan(0.06);
  });

  it('fires a command even when a step ends a hair before its angle', () => {
    const home = pivot('Home Circle');
    const target = Math.round(ahead(home, 5));
    home.scheduled = [{ id: 1, command: 'stop', position: target, repeating: 0 }];
    const rate = degPerSecond(home, effectivePercent(home));
    // Places the arm 30 seconds of travel short of the target, less 4e-10 degrees, so the first
    // step ends within rounding error of the angle. Subtracting works because Home Circle starts
    // out turning forward. The stop must fire in one of the two steps and leave the arm on the
    // target.
    home.angle = target - rate * 30 + 4e-10;
    farm.advance(30);
    farm.advance(30);
    expect(home.running).toBe(false);
    expect(home.angle).toBeCloseTo(target, 6);
  });

  it('ends the projection at an advanced stop and stops there', () => {
    const hilltop = pivot('Hilltop');
    send(hilltop, 'start');
    const stopAt = Math.round(ahead(hilltop, 5));
    farm.setAdvancedStop(demo, paramsOf({ site: hilltop.id, position: stopAt, execute: true }));
    // The advanced stop waits for the controller delay like any command, and the projection is
    // read only after that.
    farm.advance(hilltop.controllerDelayS + 1);
    const plots = record(hilltop).gpsSensor!.deadReckonPlots;
    expect(plots.at(-1)![0]).toBe(stopAt);
    // This is time enough for twice the distance to the stop, so an arm that ignored it would end
    // about 5 degrees too far.
    farm.advance(secondsFor(hilltop, 10));
    expect(hilltop.running).toBe(false);
    expect(hilltop.angle).toBeCloseTo(stopAt, 6);
    expect(farm.state.messages.at(-1)?.title).toBe('Hilltop: Advanced Stop');
  });

  it('remembers where the arm was a day and half a day ago', () => {
    const home = pivot('Home Circle');
    home.scheduled = [];
    const noon = record(home).gpsSensor!.last_projected_position;
    // The day is advanced in two halves so that the angle at the middle can be kept. After the
    // second half, the starting angle is a day old and the middle one half a day old. A precision
    // of 0 accepts a difference below half a degree.
    farm.advance(12 * 3600);
    const midnight = home.angle;
    farm.advance(12 * 3600);
    const r = record(home).gpsSensor!;
    expect(r.last_yesterday_angle).toBeCloseTo(noon, 0);
    expect(r.last_half_day_ago).toBeCloseTo(midnight, 0);
  });

  it('gives the same farm for the same seed and the same steps', () => {
    const twin = new Farm({ name: 'demo', seed: 1, startTime: START });
    for (const f of [farm, twin]) {
      // The id is looked up in the first farm but used for both, which works only because equal
      // seeds hand out equal ids.
      f.sendCommand(f.state.groups.get(100)!, pivot('Hilltop').id, 'start');
      f.advance(5000);
    }
    const all = (f: Farm) => [...f.state.sites.values()].map((s) => f.siteMessage(s));
    expect(all(twin)).toEqual(all(farm));
    // Both farms here are new and have not been advanced, so the seed is the only thing that can
    // make their messages differ.
    const other = new Farm({ name: 'demo', seed: 2, startTime: START });
    expect(all(other)).not.toEqual(all(new Farm({ name: 'demo', seed: 1, startTime: START })));
  });
});

describe('commands at the controller', () => {
  // Each row holds a command, a function that reads the part of the message it affects, and the
  // value expected there. The reader runs before the command, just before it is due and just
  // after.
  it.each([
    [
      'set_speed_35',
      (s: PivotSite) => record(s).cycleTimer,
      { current_cycle: 35, last_non_zero_percent: 35 },
    ],
    ['manual', (s: PivotSite) => record(s).statusSensor.auto_mode, 0],
    ['set_dry_mode', (s: PivotSite) => record(s).descriptiveStatus, 'Running Forward Dry'],
    ['stop', (s: PivotSite) => record(s).statusSensor.last_value, 'off'],
    ['endgun_on', (s: PivotSite) => record(s).controlStats.advancedEndgun?.active, 1],
  ])('applies %s after the delay', (cmd, read, expected) => {
    const home = pivot('Home Circle');
    const before = read(home);
    farm.sendCommand(demo, home.id, cmd);
    expect(record(home).activeControls.map((c) => c.command)).toEqual([cmd]);
    // Stops one second short of the delay, and the next advance ends one second past it: with a
    // delay of 10 seconds the checks fall at 9 and 11.
    farm.advance(home.controllerDelayS - 1);
    expect(read(home)).toEqual(before);
    farm.advance(2);
    expect(read(home)).toEqual(expected);
    expect(record(home).activeControls).toEqual([]);
  });

  it('lets a command to a silent site time out with a message', () => {
    const silent = pivot('Tule Lake');
    expect(record(silent).descriptiveStatus).toBe('Not Reporting');
    farm.sendCommand(farm.state.groups.get(100)!, silent.id, 'stop');
    // The timeout is 15 minutes, so the command is still pending at 14 and has been dropped at 16.
    farm.advance(14 * 60);
    expect(silent.activeControls.length).toBe(1);
    farm.advance(2 * 60);
    expect(silent.activeControls).toEqual([]);
    expect(farm.state.messages.at(-1)?.title).toBe('Tule Lake: Command Failed');
  });

  it('clears a safety alarm with start', () => {
    const fence = pivot('Fence Line');
    expect(record(fence).descriptiveStatus).toBe('Safety Shutdown');
    expect(record(fence).statusSensor.last_value).toBe('!');
    // Adds start to what this pivot accepts. The spreads build new objects, so any other holder of
    // the old controller keeps its options unchanged.
    fence.controller = { ...fence.controller, options: [...fence.controller.options, 'start'] };
    send(fence, 'start');
    expect(record(fence).descriptiveStatus).toMatch(/^Running/);
  });
});

describe('tables and solutions', () => {
  it('runs each sector of an executed speed table at its speed', () => {
    const home = pivot('Home Circle');
    home.scheduled = [];
    const from = Math.round(ahead(home, 2));
    const to = Math.round(ahead(home, 6));
    const created = farm.speedTable(demo, {
      siteId: home.id,
      solution: false,
      name: 'Test sector',
      baseSpeed: 80,
      direction: 'both',
      sectors: [{ start: from, finish: to, speed: 20 }],
    });
    // Executes the stored table by its id without sending the sectors again.
    farm.speedTable(demo, { siteId: home.id, solution: created.solution, execute: true });
    farm.advance(home.controllerDelayS + 1);
    expect(record(home).controlStats.speedTables?.forwardSpeedTable).toEqual(
      expect.objectContaining({ id: created.solution, enabled: 1 }),
    );
    expect(record(home).cycleTimer?.current_cycle).toBe(80);
    // The time is worked out at 80 %, but the arm slows on entering the sector. Leaving out
    // rounding and the travel during the delay, it covers 2 degrees at 80 % and then about a
    // quarter of a degree at 20 %, so it is still inside.
    farm.advance(secondsFor(home, 3));
    expect(record(home).cycleTimer?.current_cycle).toBe(20);
    // Now the time is worked out at 20 %. About 3.75 of the 4.5 degrees take the arm to the end of
    // the sector, and the rest is driven at 80 %.
    farm.advance(secondsFor(home, 4.5));
    expect(record(home).cycleTimer?.current_cycle).toBe(80);
    // A speed given by hand takes over from the table.
    send(home, 'set_speed_50');
    expect(record(home).controlStats.speedTables?.forwardSpeedTable.enabled).toBe(0);
  });

  it('switches the end gun in the sectors of an executed end-gun table', () => {
    const home = pivot('Home Circle');
    home.scheduled = [];
    const table = farm.endgunTable(demo, {
      siteId: home.id,
      solution: false,
      name: 'Gun',
      sectors: [{ eg_left: Math.round(ahead(home, 2)), eg_right: Math.round(ahead(home, 4)) }],
      execute: true,
    });
    farm.advance(home.controllerDelayS + 1);
    expect(home.activeEndgunSolutionId).toBe(table.solution);
    const gun = () => record(home).controlStats.advancedEndgun?.active;
    expect(gun()).toBe(0);
    // Roughly 2.5 degrees on, the arm is between the sector's edges at 2 and 4; the next advance
    // brings it to about 4.5, past the far edge.
    farm.advance(secondsFor(home, 2.5));
    expect(gun()).toBe(1);
    farm.advance(secondsFor(home, 2));
    expect(gun()).toBe(0);
  });

  it('reverses at the angles of a direction solution, and stops reversing when disabled', () => {
    const home = pivot('Home Circle');
    home.scheduled = [];
    const fwd = Math.round(ahead(home, 2));
    const rev = Math.round(ahead(home, -2));
    const made = farm.advancedDirection(demo, {
      siteId: home.id,
      name: 'Narrow',
      fwdAngle: fwd,
      revAngle: rev,
      repeating: 1,
    });
    farm.advancedDirection(demo, {
      siteId: home.id,
      solutionId: made.solution,
      execute: true,
      name: 'Narrow',
      fwdAngle: fwd,
      revAngle: rev,
      repeating: 1,
    });
    farm.advance(home.controllerDelayS + 1);
    // Kept as a reference, not a copy: the later check of active reads this same object, so
    // disabling must change the solution in place.
    const solution = home.directionSolutions.find((s) => s.id === made.solution)!;
    expect(solution).toEqual(expect.objectContaining({ active: 1, enabled: 1 }));
    // The arm meets the forward angle after 2 degrees and comes back 1. The next 4 degrees take it
    // 3 back to the reverse angle and then 1 forward, so dir is 1 again.
    farm.advance(secondsFor(home, 3));
    expect(home.dir).toBe(-1);
    farm.advance(secondsFor(home, 4));
    expect(home.dir).toBe(1);
    expect(record(home).gpsSensor!.deadReckonPlots.at(-1)![0]).toBe(fwd);

    // With 361 for both angles and no solution id, this call switches the running solution off. It
    // is not refused for equal angles, as a pair such as 45 and 45 is.
    farm.advancedDirection(demo, {
      siteId: home.id,
      execute: true,
      name: 'Disable --in progress',
      fwdAngle: 361,
      revAngle: 361,
    });
    farm.advance(home.controllerDelayS + 1);
    expect(solution.active).toBe(0);
    farm.advance(secondsFor(home, 10));
    expect(home.dir).toBe(1);
  });

  it.each([
    [
      'equal angles',
      { name: 'x', fwdAngle: 45, revAngle: 45 },
      'Reverse angle must differ from Forward Angle',
    ],
    ['an angle past 360', { name: 'x', fwdAngle: 400, revAngle: 10 }, 'fwdAngle must be at most 361'],
    ['no name', { fwdAngle: 10, revAngle: 20 }, 'Please provide a name'],
  ])('refuses a direction solution with %s and lists no new one', (_label, body, message) => {
    const home = pivot('Home Circle');
    // A deep copy is needed because the list could be changed in place, and a plain reference
    // would then be compared with itself.
    const before = structuredClone(home.directionSolutions);
    expect(() => farm.advancedDirection(demo, { siteId: home.id, ...body })).toThrow(message);
    expect(home.directionSolutions).toEqual(before);
  });

  // The stored solution has 90 forward and 270 reverse, and a change may name just one angle. The
  // check therefore has to use the merged values: a forward angle of 270 clashes with the stored
  // reverse one. It must also come before anything is written, or the new name or repeating flag
  // would remain after the refusal.
  it.each([
    ['both angles made equal', { name: 'Renamed', fwdAngle: 45, revAngle: 45 }],
    ['the forward angle moved onto the reverse one', { fwdAngle: 270 }],
    ['the reverse angle moved onto the forward one', { revAngle: 90, repeating: 0 }],
  ])('refuses a change with %s and keeps the solution as it was', (_label, change) => {
    const home = pivot('Home Circle');
    const made = farm.advancedDirection(demo, {
      siteId: home.id,
      name: 'Half',
      fwdAngle: 90,
      revAngle: 270,
      repeating: 1,
    });
    const before = structuredClone(home.directionSolutions);
    expect(() =>
      farm.advancedDirection(demo, { siteId: home.id, solutionId: made.solution, ...change }),
    ).toThrow('Reverse angle must differ from Forward Angle');
    expect(home.directionSolutions).toEqual(before);
  });
});

describe('sector limits', () => {
  // The sectors never overlap or pass 360, even at one over the limit: the 17th runs from 320 to
  // 330, as does the 9th end-gun sector below. That leaves the count as the reason for a refusal.
  const speedSectors = (n: number) =>
    Array.from({ length: n }, (_v, i) => ({ start: i * 20, finish: i * 20 + 10, speed: 50 }));
  const endgunSectors = (n: number) =>
    Array.from({ length: n }, (_v, i) => ({ eg_left: i * 40, eg_right: i * 40 + 10 }));
  const tables = {
    speed: {
      max: 16,
      sectors: speedSectors,
      // The closure reads farm when it is called. The describe body runs before beforeEach has
      // assigned it, so taking its value here would give undefined.
      send: (site: PivotSite, body: Record<string, unknown>) =>
        farm.speedTable(demo, { siteId: site.id, ...body }),
      list: (site: PivotSite) => site.speedSolutions,
    },
    endgun: {
      max: 8,
      sectors: endgunSectors,
      send: (site: PivotSite, body: Record<string, unknown>) =>
        farm.endgunTable(demo, { siteId: site.id, ...body }),
      list: (site: PivotSite) => site.endgunSolutions,
    },
  };

  it.each(['speed', 'endgun'] as const)(
    '%s: takes the most sectors, refuses one more and keeps the table',
    (kind) => {
      const { max, sectors, send, list } = tables[kind];
      const home = pivot('Home Circle');
      const full = send(home, { solution: false, name: 'Full', sectors: sectors(max) });
      expect(list(home).find((s) => s.id === full.solution)?.sectors).toHaveLength(max);

      // Taken after the full table is stored, so it covers both refusals: creating a table with
      // too many sectors and replacing the sectors of an existing one.
      const before = structuredClone(list(home));
      expect(() => send(home, { solution: false, name: 'Too many', sectors: sectors(max + 1) })).toThrow(
        `At most ${max} sectors`,
      );
      expect(() => send(home, { solution: full.solution, sectors: sectors(max + 1) })).toThrow(
        `At most ${max} sectors`,
      );
      expect(list(home)).toEqual(before);
    },
  );
});

describe('water and alarms', () => {
  it('raises a low-pressure alarm once while the water sags, and clears it when pressure returns', () => {
    const home = pivot('Home Circle');
    home.scheduled = [];
    // Farm time is in milliseconds while advance takes seconds. The sag lasts 30 minutes, so it
    // still holds at both checks, after 10 and 20 minutes.
    home.sagUntil = farm.now + 30 * 60000;
    farm.advance(10 * 60);
    expect(record(home).statusSensor.last_value).toBe('wL');
    expect(record(home).descriptiveStatus).toBe('Running Forward Wet at Low Pressure');
    expect(record(home).pressureSensor!.last_value).toBeLessThan(home.lowPressureSet);
    // Comparing with this list, not with a fixed count, shows that the second 10 minutes of the
    // same sag add no further message.
    const alarms = farm.state.messages.filter(
      (m) => m.siteId === home.id && m.title.endsWith('Low Pressure'),
    );
    farm.advance(10 * 60);
    expect(
      farm.state.messages.filter((m) => m.siteId === home.id && m.title.endsWith('Low Pressure')),
    ).toEqual(alarms);
    home.sagUntil = farm.now;
    farm.advance(10 * 60);
    expect(record(home).statusSensor.last_value).toBe('w');
  });

  it('drops the pressure when the pivot goes dry', () => {
    const home = pivot('Home Circle');
    expect(record(home).pressureSensor!.last_value).toBeGreaterThan(25);
    send(home, 'set_dry_mode');
    // The message shows the last reported pressure, so time must pass for the reading to fall and
    // be reported.
    farm.advance(10 * 60);
    expect(record(home).pressureSensor!.last_value).toBeLessThan(2);
    expect(record(home).pressureSensor!.run_on_pressure).toBe(0);
  });

  it('raises a canal alarm when the water passes the high mark', () => {
    const canal = [...farm.state.sites.values()].find((s) => s.name === 'Main Canal')!;
    const message = () => farm.siteMessage(canal) as unknown as SiteRecord;
    expect(message().distanceSensor!.displayParams.status).toBe('normal');
    // The alarm shows in the message at once, without advancing the clock; three hours later the
    // level is back to normal.
    farm.raiseAlarm(canal.id);
    expect(message().distanceSensor!.displayParams.status).toBe('high alarm');
    expect(message().descriptiveStatus).toBe('High Alarm');
    expect(farm.state.alarms.at(-1)?.title).toBe('Main Canal: High Level Alarm');
    farm.advance(3 * 3600);
    expect(message().distanceSensor!.displayParams.status).toBe('normal');
  });
});

/**
 * Values become strings, so true arrives as "true". A name that was not given yields undefined,
 * which keeps an absent parameter distinct from one that is false.
 */
function paramsOf(values: Record<string, string | number | boolean>) {
  return new Params((name) => (name in values ? String(values[name]) : undefined));
}
