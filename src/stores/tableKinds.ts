/*
 * Describes the speed and endgun sector tables as two objects of one shape, so code written
 * against that shape can work with either. Each pairs the model functions that list solutions and
 * build a request with the server operations that save, execute and delete, all reached through
 * the API object passed in.
 */
import type { Api } from '@/api/operations';
import {
  buildEndgunTableSolutionRequest,
  buildSpeedTableSolutionRequest,
  defaultBaseSpeed,
  endgunSolutionsOf,
  MAX_ENDGUN_SECTORS,
  MAX_SPEED_SECTORS,
  speedSolutionsOf,
  type EndgunSolution,
  type SpeedSolution,
} from '@/models/solutions';

import type { SectorTableKind } from './SectorTablesStore';

/**
 * Narrowed to six operations, so a caller can pass a small fake instead of the whole API.
 */
type TableApi = Pick<
  Api,
  | 'createSpeedTableSolution'
  | 'deleteSpeedTableSolution'
  | 'executeSpeedTableSolution'
  | 'modifyEndgunTableSolution'
  | 'deleteEndgunTableSolution'
  | 'executeEndgunTableSolution'
>;

export function speedTableKind(api: TableApi): SectorTableKind<SpeedSolution> {
  return {
    kind: 'speed',
    wording: 'Speed Table',
    maxSectors: MAX_SPEED_SECTORS,
    listOf: speedSolutionsOf,
    buildBody: (s) => ({ ...buildSpeedTableSolutionRequest(s) }),
    // Speed solutions are saved through the create operation, endgun ones through modify.
    save: (body) => api.createSpeedTableSolution(body),
    // The request layer adds `execute`/`destroy` itself; the body carries them too so both agree.
    execute: (body) => api.executeSpeedTableSolution(body),
    destroy: (body) => api.deleteSpeedTableSolution(body),
    // A site never stays without a speed table solution after a delete from this page.
    defaultSolution: (site) => ({ ...buildSpeedTableSolutionRequest(), baseSpeed: defaultBaseSpeed(site) }),
    sectorEditedMessage: 'Sector successfully edit',
  };
}

/**
 * Unlike the speed kind, this one sets neither `defaultSolution` nor `sectorEditedMessage`, so
 * code using a kind must cope with both being absent.
 */
export function endgunTableKind(api: TableApi): SectorTableKind<EndgunSolution> {
  return {
    kind: 'endgun',
    wording: 'Endgun Table',
    maxSectors: MAX_ENDGUN_SECTORS,
    listOf: endgunSolutionsOf,
    buildBody: (s) => ({ ...buildEndgunTableSolutionRequest(s) }),
    save: (body) => api.modifyEndgunTableSolution(body),
    execute: (body) => api.executeEndgunTableSolution(body),
    destroy: (body) => api.deleteEndgunTableSolution(body),
  };
}
