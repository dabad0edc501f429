/*
 * Checks which add and delete requests `stepsTo` produces, and in what order, when stored career
 * records have to become the wanted ones. Small builders make the records and requests, and
 * `lines` flattens the resulting steps into short strings, so each row of the table compares a
 * whole sequence at once. Order matters as much as content in these expectations.
 */
import { CareerInfoModel } from '../../model/user_model';
import { stepsTo } from '../career_save';
import type { CareerRequest } from '../career_state';

const held = (...records: object[]) => records.map((r) => CareerInfoModel.fromJson(r));
/**
 * The default ids give the two types distinct delete lines: "-8" is the dedicated record, "-9" the
 * crowd-sourced one.
 */
const ded = (company: number, site: number, id = 8) => ({ id, property: '专送', companies: [{ id: company }], site: { id: site } });
const crowd = (platforms: number[], id = 9) => ({ id, property: '众包', companies: platforms.map((p) => ({ id: p })) });
const wantDed = (company: number, site: number): CareerRequest => ({ companies: [company], property: '专送', siteId: site });
const wantCrowd = (...platforms: number[]): CareerRequest => ({ companies: platforms, property: '众包' });

/** Steps as short lines: "+专送 1@101", "-9". */
function lines(records: CareerInfoModel[], target: CareerRequest[]): string[] {
  // A request without a site prints no "@" part, which is how crowd-sourced lines differ from
  // dedicated ones.
  return stepsTo(records, target).map((step) =>
    step.kind === 'delete'
      ? `-${step.id}`
      : `+${step.request.property} ${step.request.companies.join(',')}${step.request.siteId ? `@${step.request.siteId}` : ''}`,
  );
}

// In the last row 专送 has no stored record, so its add comes first; 众包 has record 9 with platform
// 11 but wants 11 and 12, so 9 is deleted before its replacement is added.
describe('the requests of a career save', () => {
  it.each<[string, CareerInfoModel[], CareerRequest[], string[]]>([
    ['a first record is added', held(), [wantDed(1, 101)], ['+专送 1@101']],
    ['an unchanged record is not touched', held(ded(1, 101)), [wantDed(1, 101)], []],
    ['platforms in another order are unchanged', held(crowd([11, 12])), [wantCrowd(12, 11)], []],
    ['another type replaces a record: added first, the old one deleted after', held(crowd([11])), [wantDed(1, 101)], ['+专送 1@101', '-9']],
    ['the same type changed: delete, then add', held(crowd([11])), [wantCrowd(12)], ['-9', '+众包 12']],
    ['a type no longer wanted is deleted last', held(ded(1, 101), crowd([11])), [wantCrowd(11)], ['-8']],
    ['two cards, one changed: only that one is replaced', held(ded(1, 101), crowd([11])), [wantDed(2, 201), wantCrowd(11)], ['-8', '+专送 2@201']],
    [
      'a new type and a changed type: the new one first',
      held(crowd([11])),
      [wantDed(1, 101), wantCrowd(11, 12)],
      ['+专送 1@101', '-9', '+众包 11,12'],
    ],
  ])('%s', (_name, records, target, expected) => {
    expect(lines(records, target)).toEqual(expected);
  });
});
