/*
 * Exercises the career form's state rules without rendering anything: a state and some input go
 * in, and the returned state, toast or save plan is compared. The cases follow a form's life, from
 * restoring stored records through choosing types, companies and platforms to the checks and
 * requests of a save. Card types sit in `_riderTypes` by position, while the dedicated company and
 * site and the crowd-sourced platforms are held once for the whole form. That is why many cases
 * check that a change to one type leaves the other type's selection alone.
 */
import { CareerInfoModel, NameModel, RiderType } from '../../model/user_model';
import {
  CareerState,
  chooseCompany,
  choosePlatform,
  chooseRiderType,
  deleteCard,
  initialCareerState,
  mergeUnseenRecords,
  planSave,
  recordIdsToDelete,
  restoreFromRecords,
  riderTypeMenuItems,
} from '../career_state';

/**
 * In these cases `only` goes with 专送 (one company and one site) and `all` with 众包 (a list of
 * platforms); `unselect` is a card without a type.
 */
const { only, all, unselect } = RiderType;

/**
 * Each call starts from a new initial state, and the patch replaces whole fields, so a test names
 * only the fields it depends on.
 */
function state(patch: Partial<CareerState>): CareerState {
  return { ...initialCareerState(), ...patch };
}

const record = (json: object) => CareerInfoModel.fromJson(json);

describe('restoring loaded career records', () => {
  // The crowd-sourced record comes first, so card 0 is `all` and card 1 is `only`: cards follow
  // the records' order, not a fixed order of types. `loadSites` is true here because a dedicated
  // company was restored, while the next-but-one case, whose record has no company, expects false.
  it('fills the dedicated selection and the platforms, in record order', () => {
    const { state: s, loadSites } = restoreFromRecords(initialCareerState(), [
      record({ id: 7, property: '众包', companies: [{ id: 11, name: '青禾众包' }, { id: 12, name: '云帆众包' }] }),
      record({ id: 8, property: '专送', companies: [{ id: 2, name: '云帆专送' }], site: { id: 31, name: '朝阳区望京站' } }),
    ]);
    expect(s._riderTypes).toEqual([all, only]);
    expect(s).toMatchObject({
      _companyId: 2,
      _companyName: '云帆专送',
      _siteId: 31,
      _siteName: '朝阳区望京站',
      _platformIds: [11, 12],
      _platformNames: ['青禾众包', '云帆众包'],
    });
    expect(loadSites).toBe(true);
  });

  it('gives an empty list one unchosen card', () => {
    expect(restoreFromRecords(initialCareerState(), []).state._riderTypes).toEqual([unselect]);
  });

  // An incomplete record still yields a card of its type. Deletion goes by the record's id alone,
  // so 5 and 6 are both listed although neither filled a selector.
  it('keeps the selector defaults for a record that lacks what its type needs, and still deletes it', () => {
    const { state: s, loadSites } = restoreFromRecords(initialCareerState(), [
      record({ id: 5, property: '专送' }),
      record({ id: 6, property: '众包' }),
    ]);
    expect(s).toMatchObject({
      _riderTypes: [only, all],
      _companyId: 0,
      _companyName: '请选择公司',
      _siteId: 0,
      _siteName: '请选择站点',
      _platformIds: [],
    });
    expect(loadSites).toBe(false);
    expect(recordIdsToDelete(s)).toEqual([5, 6]);
  });

  // With ids 1, 2 and 3 loaded, record 3 is left out of the list, in line with the two cards the
  // form can show.
  it('deletes at most the first two loaded records', () => {
    const s = state({ _careerInfos: [record({ id: 1 }), record({ id: 2 }), record({ id: 3 })] });
    expect(recordIdsToDelete(s)).toEqual([1, 2]);
  });
});

describe('records found at save time that the rider had not seen', () => {
  const dedicatedRecord = record({ id: 8, property: '专送', companies: [{ id: 2, name: '云帆专送' }], site: { id: 31, name: '朝阳区望京站' } });
  const crowdRecord = record({ id: 7, property: '众包', companies: [{ id: 11, name: '青禾众包' }] });
  // The rider's platform is 12 while the stored crowd-sourced record holds 11, so a merge that
  // overwrote the rider's choice would show up in the result.
  const riderCrowd = state({ _riderTypes: [all], _platformIds: [12], _platformNames: ['云帆众包'] });

  it.each<[string, CareerState, CareerInfoModel[], RiderType[], boolean]>([
    ['a stored type the cards lack comes back as a card', riderCrowd, [dedicatedRecord], [all, only], true],
    ['a stored type the rider has a card for is left to the card', riderCrowd, [crowdRecord], [all], false],
    ['an untyped card gives way to the stored records', state({ _riderTypes: [unselect] }), [dedicatedRecord], [only], true],
    ['nothing stored: the cards stay', riderCrowd, [], [all], false],
  ])('%s', (_case, before, records, types, added) => {
    const merged = mergeUnseenRecords(before, records);
    expect(merged.state._riderTypes).toEqual(types);
    expect(merged.added).toBe(added);
    // The stored records are the loaded copies now: the next save replaces exactly those.
    expect(merged.state._careerInfos).toEqual(records);
    expect(recordIdsToDelete(merged.state)).toEqual(records.map((r) => r.id));
  });

  // Crowd-sourced is already on a card, so platform 12 stays and the stored 11 is not taken over;
  // dedicated is missing, so its company 2 and site 31 come from the record. The merged state is
  // then complete for both types, which plan C confirms.
  it("keeps the rider's choices and fills the returned card from its record", () => {
    const { state: s, loadSites } = mergeUnseenRecords(riderCrowd, [dedicatedRecord, crowdRecord]);
    expect(s).toMatchObject({ _platformIds: [12], _companyId: 2, _companyName: '云帆专送', _siteId: 31, _siteName: '朝阳区望京站' });
    expect(loadSites).toBe(true);
    expect(planSave(s)).toMatchObject({ kind: 'send', plan: 'C' });
  });
});

describe('rider-type rules', () => {
  // The rule runs one way: card 1's menu depends on card 0 and is empty while card 0 has no type,
  // yet card 0 offers both labels in all three rows.
  it.each<[string, RiderType, string[]]>([
    ['unchosen', unselect, []],
    ['专送', only, ['众包']],
    ['众包', all, ['专送']],
  ])('card 1 offers only what card 0 (%s) is not', (_label, card0, labels) => {
    const s = state({ _riderTypes: [card0, unselect] });
    expect(riderTypeMenuItems(s, 1).map((i) => i.label)).toEqual(labels);
    expect(riderTypeMenuItems(s, 0).map((i) => i.label)).toEqual(['专送', '众包']);
  });

  // A string in the last column is the toast of a refused choice, an array the types after an
  // accepted one. The first row shows that choosing a card's own type again is refused as well.
  it.each<[string, RiderType[], number, string, RiderType[] | string]>([
    ['专送 again on a dedicated card', [only], 0, 'only', '专送信息只可添加一个'],
    ['专送 while the other card is dedicated', [only, unselect], 1, 'only', '专送信息只可添加一个'],
    ['众包 while a card is crowd-sourced', [all, unselect], 1, 'all', '众包信息只可添加一个'],
    ['switching the only card to 众包', [only], 0, 'all', [all]],
    ['choosing 专送 on a new card', [all, unselect], 1, 'only', [all, only]],
  ])('%s', (_label, types, index, value, expected) => {
    const s = state({ _riderTypes: types, _companyId: 3, _siteId: 9 });
    const change = chooseRiderType(s, index, value);
    if (typeof expected === 'string') {
      expect(change).toEqual({ toast: expected });
    } else {
      // Only the type changes: the dedicated selection stays in the state.
      expect(change).toEqual({ state: { ...s, _riderTypes: expected } });
    }
  });
});

describe('selections', () => {
  // `fromJson` is passed unbound and `map` also hands it the index and the array, so it must not
  // rely on `this` or on a second argument.
  const companies = [
    { id: 1, name: '青禾专送' },
    { id: 11, name: '青禾众包' },
  ].map(NameModel.fromJson);

  // Choices arrive as strings and are stored as numeric ids: '11' becomes 11. Site 9 was picked
  // under company 1, so it falls back to 0 and the placeholder name.
  it('a new company drops the chosen site', () => {
    const s = state({ _companiesList: companies, _companyId: 1, _siteId: 9, _siteName: '望京站' });
    expect(chooseCompany(s, '11')).toMatchObject({ _companyId: 11, _companyName: '青禾众包', _siteId: 0, _siteName: '请选择站点' });
  });

  // `toBe` demands the very same state object, not an equal copy. For the unknown 99 an empty name
  // is still appended, which keeps ids and names aligned by index.
  it('a platform already chosen is ignored; an unknown one gets an empty name', () => {
    const s = state({ _companiesList: companies, _platformIds: [11], _platformNames: ['青禾众包'] });
    expect(choosePlatform(s, '11')).toBe(s);
    expect(choosePlatform(s, '99')).toMatchObject({ _platformIds: [11, 99], _platformNames: ['青禾众包', ''] });
  });

  // Both deletions start from the same `s`, so the second expectation would also fail if the first
  // call changed its input. The loaded site list survives the removal of the dedicated card; only
  // the selection is reset.
  it('deleting a card forgets the selection of its type only', () => {
    const s = state({ _riderTypes: [only, all], _companyId: 1, _siteId: 9, _platformIds: [11], _platformNames: ['青禾众包'], _sitesList: [NameModel.fromJson({ id: 9 })] });
    expect(deleteCard(s, 0)).toMatchObject({
      _riderTypes: [all],
      _companyId: 0,
      _companyName: '请选择公司',
      _siteId: 0,
      _platformIds: [11],
      _sitesList: [NameModel.fromJson({ id: 9 })],
    });
    expect(deleteCard(s, 1)).toMatchObject({ _riderTypes: [only], _companyId: 1, _platformIds: [], _platformNames: [] });
  });
});

describe('the checks of a save, in order', () => {
  // A complete selection for both types. Rows that spread it can fail only on the card type, which
  // isolates that check.
  const ready = { _companyId: 1, _siteId: 9, _platformIds: [11, 12] };
  // The order does not follow the cards: with [all, only] and nothing selected, the missing
  // dedicated company is reported before the missing platforms of card 0. A lone crowd-sourced
  // card is not asked for a company, even with `_companyId` 0.
  it.each<[string, string, Partial<CareerState>]>([
    ['card 0 unchosen', '请选择职业类型', { ...ready, _riderTypes: [unselect, all] }],
    ['card 1 unchosen', '请选择职业类型', { ...ready, _riderTypes: [only, unselect] }],
    ['dedicated without company (site missing too)', '请选择专送公司', { _riderTypes: [only] }],
    ['dedicated without site', '请选择专送站点', { _riderTypes: [only], _companyId: 1 }],
    ['crowd-sourced without platforms', '请选择众包公司', { _riderTypes: [all], _companyId: 0 }],
    ['two cards, company first', '请选择专送公司', { _riderTypes: [all, only] }],
    ['two cards, then the site', '请选择专送站点', { _riderTypes: [all, only], _companyId: 1 }],
    ['two cards, then the platforms', '请选择众包公司', { _riderTypes: [only, all], _companyId: 1, _siteId: 9 }],
  ])('%s → %s', (_label, toast, patch) => {
    expect(planSave(state(patch))).toEqual({ kind: 'invalid', toast });
  });

  // Plan C lists the dedicated request first although its card is the second one.
  it.each<[string, string, RiderType[], object[]]>([
    ['one dedicated card', 'A', [only], [{ companies: [1], property: '专送', siteId: 9 }]],
    ['one crowd-sourced card (dedicated selection ignored)', 'B', [all], [{ companies: [11, 12], property: '众包' }]],
    ['both', 'C', [all, only], [{ companies: [1], property: '专送', siteId: 9 }, { companies: [11, 12], property: '众包' }]],
  ])('%s → plan %s', (_label, plan, types, requests) => {
    expect(planSave(state({ ...ready, _riderTypes: types }))).toEqual({ kind: 'send', plan, requests });
  });

  // No card is a separate outcome from an invalid form: there is no toast to show.
  it('sends nothing while the page holds no card', () => {
    expect(planSave(state({}))).toEqual({ kind: 'nothing' });
  });
});
