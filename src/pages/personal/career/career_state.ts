/**
 * State of the career editor and the pure rules that change it. The editor page and the personal
 * summary both drive this through `useCareerEditor`; keeping the rules here lets them be tested
 * without rendering anything.
 */
import { CareerInfoModel, NameModel, RiderType } from '../model/user_model';

export const defaultCompanyName = '请选择公司';
export const defaultSiteName = '请选择站点';

export const dedicatedProperty = '专送';
export const crowdProperty = '众包';

export interface CareerState {
  /** Records received when the page opened; a save deletes (up to the first two of) them. */
  _careerInfos: readonly CareerInfoModel[];
  /** One entry per card, in card order. */
  _riderTypes: RiderType[];
  _companyId: number;
  _companyName: string;
  _siteId: number;
  _siteName: string;
  _sitesList: NameModel[];
  _platformIds: number[];
  _platformNames: string[];
  _companiesList: NameModel[];
}

export function initialCareerState(): CareerState {
  return {
    _careerInfos: [],
    _riderTypes: [],
    _companyId: 0,
    _companyName: defaultCompanyName,
    _siteId: 0,
    _siteName: defaultSiteName,
    _sitesList: [],
    _platformIds: [],
    _platformNames: [],
    _companiesList: [],
  };
}

/** One row of a drop-down menu: the text shown and the value reported back. */
export interface MenuItem {
  value: string;
  label: string;
}

export const riderTypeMenuValue = {
  only: 'only',
  all: 'all',
} as const;

/**
 * Turns the loaded career records into page state. A record that lacks the company or site its
 * type needs keeps the selector defaults for what is missing; it still counts as loaded, so the
 * next save deletes it.
 */
export function restoreFromRecords(
  state: CareerState,
  records: readonly CareerInfoModel[],
): { state: CareerState; loadSites: boolean } {
  let next: CareerState = { ...state, _careerInfos: records };
  if (records.length === 0) {
    return { state: { ...next, _riderTypes: [RiderType.unselect] }, loadSites: false };
  }
  let loadSites = false;
  const riderTypes = [...next._riderTypes];
  for (const record of records) {
    if (record.property === dedicatedProperty) {
      riderTypes.push(RiderType.only);
      const company = record.companies?.[0];
      const site = record.site;
      next = {
        ...next,
        _companyId: company?.id ?? 0,
        _companyName: company?.id !== undefined ? (company.name ?? '') : defaultCompanyName,
        _siteId: site?.id ?? 0,
        _siteName: site?.id !== undefined ? (site.name ?? '') : defaultSiteName,
      };
      loadSites = next._companyId > 0;
    } else {
      const platforms = (record.companies ?? []).filter((c) => c.id !== undefined);
      riderTypes.push(RiderType.all);
      next = {
        ...next,
        _platformIds: platforms.map((c) => c.id as number),
        _platformNames: platforms.map((c) => c.name ?? ''),
      };
    }
  }
  return { state: { ...next, _riderTypes: riderTypes }, loadSites };
}

/**
 * The backend's records joined to cards the rider filled without having seen them (their load had
 * failed): a record of a type no card has becomes a card again, filled from the record; a card of a
 * type the backend holds keeps what the rider chose, and replaces that record when saved. Cards with
 * no type yet give way to the records. `added` is false when every record's type already has a card.
 */
export function mergeUnseenRecords(
  state: CareerState,
  records: readonly CareerInfoModel[],
): { state: CareerState; added: boolean; loadSites: boolean } {
  const typeOf = (record: CareerInfoModel) => (record.property === dedicatedProperty ? RiderType.only : RiderType.all);
  const missing = records.filter((record) => !state._riderTypes.includes(typeOf(record)));
  if (missing.length === 0) return { state: { ...state, _careerInfos: records }, added: false, loadSites: false };
  const chosen = { ...state, _riderTypes: state._riderTypes.filter((type) => type !== RiderType.unselect) };
  const restored = restoreFromRecords(chosen, missing);
  return { state: { ...restored.state, _careerInfos: records }, added: true, loadSites: restored.loadSites };
}

/** The rider types card `index` may offer: card 1 only offers the type card 0 does not have. */
export function riderTypeMenuItems(state: CareerState, index: number): MenuItem[] {
  const only = { value: riderTypeMenuValue.only, label: dedicatedProperty };
  const all = { value: riderTypeMenuValue.all, label: crowdProperty };
  if (index === 0) return [only, all];
  switch (state._riderTypes[0]) {
    case RiderType.only:
      return [all];
    case RiderType.all:
      return [only];
    default:
      return [];
  }
}

export type Change = { state: CareerState } | { toast: string };

export function chooseRiderType(state: CareerState, index: number, value: string): Change {
  const type = value === riderTypeMenuValue.only ? RiderType.only : RiderType.all;
  if (type === RiderType.only && state._riderTypes.includes(RiderType.only)) {
    return { toast: '专送信息只可添加一个' };
  }
  if (type === RiderType.all && state._riderTypes.includes(RiderType.all)) {
    return { toast: '众包信息只可添加一个' };
  }
  const riderTypes = [...state._riderTypes];
  riderTypes[index] = type;
  return { state: { ...state, _riderTypes: riderTypes } };
}

/** Companies (and platforms) as menu rows; the value is the id written as decimal text. */
export function companyMenuItems(state: CareerState): MenuItem[] {
  return state._companiesList
    .filter((c) => c.id !== undefined)
    .map((c) => ({ value: String(c.id), label: c.name ?? '' }));
}

function companyNameFor(state: CareerState, value: string): string {
  return state._companiesList.find((c) => String(c.id) === value)?.name ?? '';
}

/** A new company always drops the chosen site: its sites belong to the old company. */
export function chooseCompany(state: CareerState, value: string): CareerState {
  return {
    ...state,
    _companyName: companyNameFor(state, value),
    _companyId: parseInt(value, 10),
    _siteId: 0,
    _siteName: defaultSiteName,
  };
}

export function chooseSite(state: CareerState, site: NameModel): CareerState {
  return { ...state, _siteName: site.name ?? '', _siteId: site.id ?? 0 };
}

export function choosePlatform(state: CareerState, value: string): CareerState {
  const id = parseInt(value, 10);
  if (state._platformIds.includes(id)) return state;
  return {
    ...state,
    _platformNames: [...state._platformNames, companyNameFor(state, value)],
    _platformIds: [...state._platformIds, id],
  };
}

export function removePlatform(state: CareerState, index: number): CareerState {
  return {
    ...state,
    _platformNames: state._platformNames.filter((_, k) => k !== index),
    _platformIds: state._platformIds.filter((_, k) => k !== index),
  };
}

export function addCard(state: CareerState): CareerState {
  return { ...state, _riderTypes: [...state._riderTypes, RiderType.unselect] };
}

/** Removes card `index` and forgets the selection that belonged to its type. */
export function deleteCard(state: CareerState, index: number): CareerState {
  let next = state;
  const type = state._riderTypes[index];
  if (type === RiderType.only) {
    next = { ...next, _companyName: defaultCompanyName, _companyId: 0, _siteId: 0, _siteName: defaultSiteName };
  } else if (type === RiderType.all) {
    next = { ...next, _platformNames: [], _platformIds: [] };
  }
  return { ...next, _riderTypes: next._riderTypes.filter((_, k) => k !== index) };
}

/** One `addCareerInfo` request of a save. */
export interface CareerRequest {
  companies: number[];
  property: string;
  siteId?: number;
}

export type SavePlan =
  | { kind: 'nothing' }
  | { kind: 'invalid'; toast: string }
  | { kind: 'send'; plan: 'A' | 'B' | 'C'; requests: CareerRequest[] };

/** The checks of a save, in their fixed order, and the requests to send when they pass. */
export function planSave(state: CareerState): SavePlan {
  const types = state._riderTypes;
  if (types.length === 0) return { kind: 'nothing' };
  if (types[0] === RiderType.unselect) return { kind: 'invalid', toast: '请选择职业类型' };
  if (types.length >= 2 && types[1] === RiderType.unselect) return { kind: 'invalid', toast: '请选择职业类型' };

  const dedicated: CareerRequest = { companies: [state._companyId], property: dedicatedProperty, siteId: state._siteId };
  const crowd: CareerRequest = { companies: [...state._platformIds], property: crowdProperty };
  const dedicatedProblem =
    state._companyId > 0 ? (state._siteId > 0 ? undefined : '请选择专送站点') : '请选择专送公司';
  const crowdProblem = state._platformIds.length > 0 ? undefined : '请选择众包公司';

  if (types.length === 1 && types[0] === RiderType.only) {
    return dedicatedProblem
      ? { kind: 'invalid', toast: dedicatedProblem }
      : { kind: 'send', plan: 'A', requests: [dedicated] };
  }
  if (types.length === 1) {
    return crowdProblem ? { kind: 'invalid', toast: crowdProblem } : { kind: 'send', plan: 'B', requests: [crowd] };
  }
  const problem = dedicatedProblem ?? crowdProblem;
  return problem ? { kind: 'invalid', toast: problem } : { kind: 'send', plan: 'C', requests: [dedicated, crowd] };
}

/** Ids a save deletes: at most the first two loaded records (a record without an id cannot be addressed). */
export function recordIdsToDelete(state: CareerState): number[] {
  return recordsToDelete(state).map((r) => r.id as number);
}

/** The loaded records a save deletes, as `recordIdsToDelete` chooses them. */
export function recordsToDelete(state: CareerState): CareerInfoModel[] {
  return state._careerInfos.slice(0, 2).filter((r) => r.id !== undefined);
}
