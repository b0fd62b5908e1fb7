/*
 * Runs a seeded demo farm through simulated time and checks what happens to one pivot as its arm
 * crosses scheduled angles. Each test empties the pivot's schedule, adds commands a few degrees
 * ahead, then advances the farm for as long as the arm needs to pass them. Distance becomes
 * seconds through the physics module's own speed functions. A new farm before each test keeps
 * changes of direction, speed or schedule from carrying over.
 */
import { Farm } from './farm';
import { Params } from '../http';
import type { Group, PivotSite } from './model';
import { degPerSecond, effectivePercent } from './physics';
import { START } from '../testSupport';

// Scheduled commands through the operations their routes call: made, held, fired at their angle, deleted.

let farm: Farm;
let demo: Group;

beforeEach(() => {
  farm = new Farm({ name: 'demo', seed: 1, startTime: START });
  demo = farm.state.groups.get(100)!;
});

const paramsOf = (values: Record<string, string | number | boolean>) =>
  new Params((name) => (name in values ? String(values[name]) : undefined));
const pivot = (name: string) => [...farm.state.sites.values()].find((s) => s.name === name) as PivotSite;
/**
 * Rounding to a whole degree can move the target by half a degree, so the tests travel well past
 * it. Adding 360 keeps the result positive in reverse.
 */
const ahead = (site: PivotSite, degrees: number) => Math.round((site.angle + site.dir * degrees + 360) % 360);
const secondsFor = (site: PivotSite, degrees: number) => degrees / degPerSecond(site, effectivePercent(site));
const make = (site: PivotSite, command: string, position: number, repeating = 0) =>
  farm.makeScheduledCommand(demo, paramsOf({ site: site.id, command, position, repeating }));

function homeWithout() {
  const home = pivot('Home Circle');
  // The seeded commands include a speed change and a stop, which could disturb the tests.
  home.scheduled = [];
  return home;
}

describe('scheduled commands', () => {
  it('a direction with a speed at one angle both fire there', () => {
    const home = homeWithout();
    const at = ahead(home, 4);
    make(home, 'reverse', at);
    make(home, 'set_speed_40', at);
    farm.advance(secondsFor(home, 6));
    farm.advance(home.controllerDelayS + 1);
    expect(home.dir).toBe(-1);
    expect(home.percent).toBe(40);
    expect(home.scheduled).toEqual([]);
  });

  it('held commands do not fire and stay listed; released, they fire on the next pass', () => {
    const home = homeWithout();
    const at = ahead(home, 3);
    make(home, 'stop', at);
    farm.sendCommand(demo, home.id, 'disable_schedule');
    expect(farm.siteMessage(home)).toMatchObject({ statusSensor: { control_hold: 1 } });
    farm.advance(secondsFor(home, 6));
    expect(home.running).toBe(true);
    expect(home.scheduled).toHaveLength(1);

    farm.sendCommand(demo, home.id, 'enable_schedule');
    // The arm is already past the angle, so it needs most of a full turn to meet it again.
    farm.advance(secondsFor(home, 360));
    expect(home.running).toBe(false);
    expect(home.angle).toBeCloseTo(at, 6);
  });

  it('a one-off page tells the user once and is gone; a repeating one stays', () => {
    const home = homeWithout();
    const once = ahead(home, 2);
    const every = ahead(home, 3);
    make(home, 'page', once, 0);
    make(home, 'page', every, 1);
    farm.advance(secondsFor(home, 5));
    const alerts = farm.state.messages.filter((m) => m.title === 'Home Circle: Position Alert');
    expect(alerts.map((m) => m.message)).toEqual([
      `Home Circle reached ${once}°`,
      `Home Circle reached ${every}°`,
    ]);
    expect(home.scheduled.map((c) => c.position)).toEqual([every]);
  });

  it('a deleted command never fires', () => {
    const home = homeWithout();
    const { id } = make(home, 'stop', ahead(home, 2)) as { id: number };
    farm.deleteScheduledCommand(demo, home.statusSensorId, id);
    farm.advance(secondsFor(home, 5));
    expect(home.running).toBe(true);
    // The second deletion must fail, which shows that the first removed the command.
    expect(() => farm.deleteScheduledCommand(demo, home.statusSensorId, id)).toThrow(/No such/);
  });
});
