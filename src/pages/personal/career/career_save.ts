/**
 * Career saves that cannot lose records. The backend holds at most one record per rider type and has no
 * "replace": a save is a row of deletions and additions, and any of them can go unanswered. So a save
 * - touches only what changed;
 * - adds a record of a type the backend does not hold before deleting the record it replaces, and keeps
 *   delete-then-add only where the type stays (the backend would refuse a second record of that type);
 * - is written to the phone before its first request (`StoreKey.pendingCareerSave`) and removed once it is
 *   over, so one that could not finish (no answer, or the login ended between its halves) is finished at the
 *   next start, sign-in or return of the network: the intended records, or, where the backend refuses them,
 *   what it held before.
 */
import { careersChanged, riderAccount } from '../../../data/rider_answers';
import { LoginInOrOutNotification, listen } from '../../../event/global_bus';
import { BikeNetClient } from '../../../net/bike_net_client';
import { NetManager } from '../../../net/net_base';
import { reportProblem } from '../../../net/load_problem';
import { UserNetClient } from '../../../net/net_client';
import type { Outcome } from '../../../net/outcome';
import { SingleFlight } from '../../../net/single_flight';
import { LocalStore, StoreKey } from '../../../router/local_store';
import { onConnectionRestored } from '../../../utils/connectivity';
import { showToast } from '../../../utils/toast';
import type { CareerInfoModel } from '../model/user_model';
import { type CareerRequest, crowdProperty, dedicatedProperty } from './career_state';

/** A save as it is kept on the phone until it is over. */
export interface PendingCareerSave {
  /** The rider's mobile when the save started: only that rider's next sign-in finishes it. */
  owner: string;
  /** What the backend held before the save: restored where the backend refuses `intended`. */
  before: CareerRequest[];
  intended: CareerRequest[];
}

export type CareerStep = { kind: 'add'; request: CareerRequest } | { kind: 'delete'; id: number; property: string };

/** How a save ended. */
export type CareerSaveEnd =
  | { kind: 'saved' }
  /** The backend refused the intended records; what it held before is back (as far as it could be restored). */
  | { kind: 'refused'; outcome: Outcome<unknown> }
  /** Not finished: it stays on the phone and is finished later. */
  | { kind: 'unfinished'; outcome: Outcome<unknown> };

/** Told to the rider when a save could not finish now; `loginEnded` when the backend no longer took the login. */
export function unfinishedText(loginEnded: boolean): string {
  return loginEnded ? '职业信息尚未全部保存，重新登录后将自动完成' : '职业信息尚未全部保存，网络恢复后将自动完成';
}
export const RESUMED_SAVED_TEXT = '上次未完成的职业信息已保存';
export const RESUMED_RESTORED_TEXT = '上次的职业信息未能保存，已恢复为原来的职业信息';

/** The request that stores `record` again, as it is held. */
export function requestOf(record: CareerInfoModel): CareerRequest {
  const companies = (record.companies ?? []).map((c) => c.id).filter((id): id is number => id !== undefined);
  const property = record.property ?? crowdProperty;
  return property === dedicatedProperty ? { companies, property, siteId: record.site?.id } : { companies, property };
}

function sameRequest(a: CareerRequest, b: CareerRequest): boolean {
  const ids = (r: CareerRequest) => [...r.companies].sort((x, y) => x - y).join(',');
  return a.property === b.property && ids(a) === ids(b) && (a.siteId ?? 0) === (b.siteId ?? 0);
}

/**
 * The requests that turn the `held` records into `target`, in a safe order: first the additions of types
 * the backend does not hold, then each changed type as delete-then-add, last the deletions of types no
 * longer wanted. Unchanged records are not touched.
 */
export function stepsTo(held: readonly CareerInfoModel[], target: readonly CareerRequest[]): CareerStep[] {
  const typeOf = (property: string | undefined) => (property === dedicatedProperty ? dedicatedProperty : crowdProperty);
  const adds: CareerStep[] = [];
  const replaces: CareerStep[] = [];
  const deletes: CareerStep[] = [];
  const remove = (record: CareerInfoModel): CareerStep[] =>
    record.id === undefined ? [] : [{ kind: 'delete', id: record.id, property: typeOf(record.property) }];
  for (const request of target) {
    const sameType = held.filter((record) => typeOf(record.property) === request.property);
    if (sameType.length === 0) adds.push({ kind: 'add', request });
    else if (sameType.length > 1 || !sameRequest(requestOf(sameType[0]), request)) {
      replaces.push(...sameType.flatMap(remove), { kind: 'add', request });
    }
  }
  for (const record of held) {
    if (!target.some((request) => request.property === typeOf(record.property))) deletes.push(...remove(record));
  }
  return [...adds, ...replaces, ...deletes];
}

// ---- the phone's copy --------------------------------------------------------------------------

function isRequest(value: unknown): value is CareerRequest {
  const r = value as CareerRequest;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.property === 'string' &&
    Array.isArray(r.companies) &&
    r.companies.every((id) => typeof id === 'number') &&
    (r.siteId === undefined || typeof r.siteId === 'number')
  );
}

export async function readPendingCareerSave(): Promise<PendingCareerSave | undefined> {
  const text = await LocalStore.getString(StoreKey.pendingCareerSave).catch(() => undefined);
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as PendingCareerSave;
    if (typeof value.owner === 'string' && [value.before, value.intended].every((l) => Array.isArray(l) && l.every(isRequest))) {
      return value;
    }
  } catch {
    // An unreadable copy is dropped below.
  }
  console.warn('career save: the stored unfinished save does not read; dropped');
  await forgetPendingCareerSave();
  return undefined;
}

function keepPendingCareerSave(save: PendingCareerSave): Promise<void> {
  return LocalStore.setString(StoreKey.pendingCareerSave, JSON.stringify(save)).catch((error: unknown) => {
    console.error('career save: keeping the unfinished save failed', error);
  });
}

function forgetPendingCareerSave(): Promise<void> {
  return LocalStore.setString(StoreKey.pendingCareerSave, undefined).catch((error: unknown) => {
    console.error('career save: removing the finished save failed', error);
  });
}

// ---- running a save ----------------------------------------------------------------------------

/**
 * A refusal the backend meant: not an ended login, and not a fault of its own (5xx), after which the step
 * may or may not have happened and the save is finished later instead of given up.
 */
const meantRefusal = (outcome: Outcome<unknown>) =>
  outcome.kind === 'refused' && !outcome.sessionExpired && outcome.status < 500;

const finishedOrGone = (outcome: Outcome<unknown>) => outcome.kind === 'answered' || meantRefusal(outcome);

/** Runs `steps` in order; ends at the first that did not go through ('refused' only for an addition). */
async function runSteps(steps: CareerStep[]): Promise<{ kind: 'done' } | { kind: 'refused' | 'unfinished'; outcome: Outcome<unknown> }> {
  for (const step of steps) {
    if (step.kind === 'delete') {
      const outcome = await UserNetClient.deleteCarre(step.id);
      // A record the backend no longer has (or refuses to delete) does not stop the save; no answer does.
      if (!finishedOrGone(outcome)) return { kind: 'unfinished', outcome };
      continue;
    }
    const { companies, property, siteId } = step.request;
    const outcome = await UserNetClient.addCareerInfo(companies, property, siteId);
    if (outcome.kind === 'answered') continue;
    return { kind: meantRefusal(outcome) ? 'refused' : 'unfinished', outcome };
  }
  return { kind: 'done' };
}

async function heldNow(): Promise<{ records: CareerInfoModel[] } | { outcome: Outcome<unknown> }> {
  const outcome = await BikeNetClient.getCareeInfp();
  return outcome.kind === 'answered' ? { records: outcome.data } : { outcome };
}

/**
 * Brings the backend to `save.intended`, starting from `held` (the records as last read; read again when
 * not given). The save stays on the phone until it ends as saved or refused.
 */
export async function runCareerSave(save: PendingCareerSave, held?: readonly CareerInfoModel[]): Promise<CareerSaveEnd> {
  let records = held;
  if (!records) {
    const now = await heldNow();
    if (!('records' in now)) return { kind: 'unfinished', outcome: now.outcome };
    records = now.records;
  }
  const steps = stepsTo(records, save.intended);
  if (steps.length === 0) {
    await forgetPendingCareerSave();
    return { kind: 'saved' };
  }
  await keepPendingCareerSave(save);
  const run = await runSteps(steps);
  if (run.kind === 'done') {
    await forgetPendingCareerSave();
    return { kind: 'saved' };
  }
  if (run.kind === 'unfinished') return run;

  // Refused: what the backend held before comes back.
  const now = await heldNow();
  if (!('records' in now)) return { kind: 'unfinished', outcome: now.outcome };
  const back = await runSteps(stepsTo(now.records, save.before));
  if (back.kind === 'unfinished') return back;
  // Restored, or refused too (nothing more can be done about it): the save is over either way.
  if (back.kind === 'refused') console.warn('career save: the earlier records could not all be stored again', back.outcome);
  await forgetPendingCareerSave();
  return { kind: 'refused', outcome: run.outcome };
}

/** A new save from the editor: `held` is what it read from the backend. An unfinished earlier save keeps its `before`. */
export async function startCareerSave(held: readonly CareerInfoModel[], intended: CareerRequest[]): Promise<CareerSaveEnd> {
  const earlier = await readPendingCareerSave();
  const owner = earlier?.owner ?? (await LocalStore.getString(StoreKey.kMobile).catch(() => undefined)) ?? '';
  const before = earlier?.before ?? held.map(requestOf);
  return runCareerSave({ owner, before, intended }, held);
}

// ---- finishing a save left unfinished ------------------------------------------------------------

const resumeFlight = new SingleFlight();

/**
 * Finishes a save left on the phone, if there is one and its rider is signed in; tells the rider how it
 * ended. Quiet while it still cannot finish. Settles when it is over.
 */
export async function finishPendingCareerSave(): Promise<void> {
  await resumeFlight.run(async () => {
    const save = await readPendingCareerSave();
    if (!save) return;
    if (!(await new NetManager().getTokenString())) return;
    // Whose login this is: the rider's shared account (the start's or the sign-in's request is joined, not
    // repeated); a failure of it is reported by the screens that show it.
    const account = await riderAccount.ensure();
    if (account.kind !== 'answered') return;
    if (save.owner !== '' && account.data.mobile !== save.owner) {
      // Another rider signed in on this phone: the save was not theirs.
      await forgetPendingCareerSave();
      return;
    }
    const end = await runCareerSave(save);
    if (end.kind === 'unfinished') return;
    careersChanged();
    if (end.kind === 'saved') {
      showToast(RESUMED_SAVED_TEXT);
      return;
    }
    // Why the backend refused it, then what came back in its place (below, so both can be read).
    reportProblem(end.outcome, 'load');
    showToast(RESUMED_RESTORED_TEXT, { position: 'bottom' });
  });
}

let watching = false;

/** At start, at each sign-in and each time the network comes back, an unfinished save is finished. */
export function watchPendingCareerSaves(): void {
  if (watching) return;
  watching = true;
  const attempt = () => void finishPendingCareerSave();
  attempt();
  listen(LoginInOrOutNotification, attempt);
  onConnectionRestored(attempt);
}
