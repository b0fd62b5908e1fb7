// A site's table solutions as a server keeps them, behind the operations the table pages call, and the
// registry over it with a real SQLite file for the edit marks. Every body sent is recorded; each
// operation is a jest mock, so a test can make one call fail or answer the refusal of the credentials.
import type { Api } from '@/api/operations';
import { UNAUTHORIZED } from '@/models/answers';
import type { Stores } from '@/stores/registry';
import { SNACKBAR_BACKGROUNDS } from '@/utils/colors';

import { freshDatabaseFile } from './sqlite';
import { createTestStores } from './stores';

type Body = Record<string, unknown>;

export const TABLE_GROUP = { id: 7, name: 'Home Farm', login: 'demo', password: 'demo-pw', control_lock: 0 };
export const TABLE_SITE_ID = 41;

export interface TableServerState {
  speed: Body[];
  endgun: Body[];
  direction: Body[];
  /** The cycle timer's `current_cycle`; none leaves the site without a cycle timer. */
  currentCycle?: number;
}

export function createTableServer(initial: Partial<TableServerState> = {}) {
  const state: TableServerState = { speed: [], endgun: [], direction: [], ...structuredClone(initial) };
  let nextId = 1000;
  const sent: { op: string; body: Body }[] = [];

  const record = () =>
    structuredClone({
      id: TABLE_SITE_ID,
      group_id: TABLE_GROUP.id,
      site_name: 'Home Circle',
      ...(state.currentCycle === undefined ? {} : { cycleTimer: { current_cycle: state.currentCycle } }),
      controlStats: {
        speedTables: { speedTableSolutions: state.speed },
        advancedEndgun: { endgunSolutions: state.endgun },
        advancedDirection: { solutions: state.direction },
      },
    });

  /** Create (`solution` false), change, execute or delete, as the set_*_table routes do. */
  const table = (list: 'speed' | 'endgun', op: string) => async (body: Body) => {
    sent.push({ op, body: structuredClone(body) });
    const { solution, execute, destroy, siteId: _s, deviceId: _d, baseSpeed, ...rest } = body;
    // Listed as the server names it.
    const fields = baseSpeed === undefined ? rest : { ...rest, base_speed: baseSpeed };
    if (solution === false) {
      state[list].push({ id: nextId++, sectors: [], ...fields });
      return { success: true };
    }
    const i = state[list].findIndex((s) => s.id === solution);
    if (i < 0) throw new Error('HTTP status 404');
    if (destroy) state[list].splice(i, 1);
    else if (execute) state[list][i] = { ...state[list][i], enabled: 1 };
    else state[list][i] = { ...state[list][i], ...fields };
    return { success: true };
  };

  const direction = (op: string) => async (fields: Body) => {
    sent.push({ op, body: structuredClone(fields) });
    const list = state.direction;
    // The dialog sends `solutionId`; execute and delete send the record with its `id`.
    const i = list.findIndex((s) => s.id === (fields.solutionId ?? fields.id));
    if (op === 'create') {
      list.push({
        id: nextId++,
        name: fields.name,
        fwd_angle: fields.fwdAngle,
        rev_angle: fields.revAngle,
        repeating: fields.repeating,
        active: 0,
        enabled: 0,
      });
    } else if (op === 'modify') {
      list[i] = {
        ...list[i],
        name: fields.name,
        fwd_angle: fields.fwdAngle,
        rev_angle: fields.revAngle,
        repeating: fields.repeating,
      };
    } else if (op === 'delete') list.splice(i, 1);
    else if (op === 'execute') for (const [n, s] of list.entries()) s.active = n === i ? 1 : 0;
    else for (const s of list) s.active = 0;
    return { success: true };
  };

  const api = {
    fetchSiteDetails: jest.fn(async (_site: unknown): Promise<unknown> => record()),
    createSpeedTableSolution: jest.fn(table('speed', 'save')),
    executeSpeedTableSolution: jest.fn(table('speed', 'execute')),
    deleteSpeedTableSolution: jest.fn(table('speed', 'delete')),
    modifyEndgunTableSolution: jest.fn(table('endgun', 'save')),
    executeEndgunTableSolution: jest.fn(table('endgun', 'execute')),
    deleteEndgunTableSolution: jest.fn(table('endgun', 'delete')),
    createDirectionSolution: jest.fn(direction('create')),
    modifyDirectionSolution: jest.fn(direction('modify')),
    executeDirectionSolution: jest.fn(direction('execute')),
    deleteDirectionSolution: jest.fn(direction('delete')),
    clearDirectionSolution: jest.fn(async () => direction('disable')({ name: 'disable' })),
  };

  return {
    state,
    api,
    /** The site record as the server would send it now. */
    record,
    sent,
    /** The bodies sent through one kind of operation, oldest first. */
    bodies: (op: string) => sent.filter((s) => s.op === op).map((s) => s.body),
  };
}

export type TableServer = ReturnType<typeof createTableServer>;
export type TableOperation = Exclude<keyof TableServer['api'], 'fetchSiteDetails'>;

/** Makes the next call of an operation fail as the request layer does after its last attempt. */
export function failNext(server: TableServer, op: keyof TableServer['api'], message = 'HTTP status 500') {
  (server.api[op] as jest.Mock).mockRejectedValueOnce(new Error(message));
}

/** Makes the next call of an operation end as a 401 does: no answer, the re-login under way. */
export function refuseNext(server: TableServer, op: keyof TableServer['api']) {
  (server.api[op] as jest.Mock).mockResolvedValueOnce(UNAUTHORIZED);
}

/**
 * The registry signed in to the group with the site open, its operations answered by the server and
 * its edit marks in a fresh SQLite file. Call `cleanup` after the test.
 */
export async function tableStores(server: TableServer) {
  const file = freshDatabaseFile();
  const log = jest.fn();
  const { stores } = createTestStores({
    api: { ...(server.api as unknown as Partial<Api>), fetchMastracks: async () => [] },
    openDatabase: async () => file.open(),
    // What the signed-in stores fetch beside the tables (help topics, banners, rain sensors): empty.
    fetch: (async () => ({ ok: true, status: 200, text: async () => '{}' })) as unknown as typeof fetch,
    log,
  });
  await stores.groupsStore.login(TABLE_GROUP);
  stores.databaseStore.addSites([server.record()]);
  stores.databaseStore.setActiveSite({ id: TABLE_SITE_ID });
  // Red ones are marked, so a failure text in the info colour (or a success in red) shows.
  const snackbars = () =>
    stores.snackbarStore.queue.map((m) =>
      m.backgroundColor === SNACKBAR_BACKGROUNDS.ERROR ? `[red] ${m.message}` : m.message,
    );
  return { stores: stores as Stores, file, log, snackbars, cleanup: file.cleanup };
}
