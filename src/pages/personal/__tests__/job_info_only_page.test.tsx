/*
 * Drives the career editor through the rendered app, from loading records to editing cards, saving
 * and leaving, and checks both the screen and the HTTP changes that reach a scripted server. Tests
 * that need fixed answers hand over a list of records, while tests about failed saves use an
 * in-memory backend whose contents change with each accepted request. A save is followed in three
 * places: the order of requests, the records the backend ends up with, and the pendingCareerSave
 * entry in AsyncStorage. That entry links the last groups of tests, since a save cut off halfway
 * is picked up from it later. Toast texts are read from a mock shared by the tests, so its calls
 * are cleared before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CareerTestIds as ids } from '../../../const/test_ids/career';
import { ShellTestIds } from '../../../const/test_ids/shell';
import { UpdateAccountNotify } from '../../../event/global_bus';
import { showToast } from '../../../utils/toast';
import { heldAnswer, type RecordedRequest, type ScriptedResponse } from '../../../../tests/support/fixture_server';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { connectivitySignal } from '../../../utils/connectivity_signal';
import {
  finishPendingCareerSave,
  RESUMED_RESTORED_TEXT,
  RESUMED_SAVED_TEXT,
  unfinishedText,
  watchPendingCareerSaves,
} from '../career/career_save';
import { careerRoutes, companies, crowdRecord, dedicatedRecord, sitesAnswer } from './career_fixtures';
import { countEvents, currentRouteName, loadAppShellBeforeAll, renderRoute, scriptedServer, signIn } from '../../../../tests/support/screen_harness';

// Jest hoists these mock calls above the imports, so a factory cannot use the imported bindings.
// It loads the stub through requireActual instead.
jest.mock('../../root_page', () => jest.requireActual('../../../../tests/support/root_page_stub'));
loadAppShellBeforeAll();
jest.mock('../../../utils/toast', () => ({ showToast: jest.fn() }));
// Menus open below their box; the test renderer has no layout, so give every box one.
jest.mock('../widget/measure_in_window', () => ({
  // Calls back at once with a fixed box. Because nothing is awaited, a menu's rows are already
  // rendered when the press on the menu returns, which choose() depends on.
  measureInWindow: (_view: unknown, done: (x: number, y: number, w: number, h: number) => void) => done(20, 200, 150, 36),
}));

const api = scriptedServer();
// The pages here are for a signed-in rider.
beforeEach(() => signIn('test-rider'));
const toast = showToast as jest.Mock;
/** The save the phone keeps until it is over (null when there is none). */
const pendingSave = () => AsyncStorage.getItem('pendingCareerSave');

beforeEach(() => toast.mockClear());

/**
 * Sets the routes before rendering, because the page starts loading as soon as it opens. Finding
 * card 0 does not mean the records have arrived: an unchosen card is shown before that too. A test
 * that edits loaded data therefore waits for a label or chip first. Tests with a careerBackend
 * pass an empty list and let the backend's own handlers answer through extra.
 */
async function openEditor(records: object[], extra = {}) {
  api.routes(careerRoutes(records, extra));
  await renderRoute('JobInfoOnlyPage');
  return screen.findByTestId(ids.card(0));
}

/**
 * Throws when the element is absent, so inside waitFor a missing menu is simply tried again. An
 * element without an accessibility value gives undefined.
 */
function labelOf(testID: string): string {
  return screen.getByTestId(testID).props.accessibilityValue?.text;
}

/**
 * Both presses happen without waiting in between. Rows are addressed by value, not by visible
 * text: 'only' and 'all' for the rider types, the company id as a string for companies and
 * platforms.
 */
function choose(menuTestID: string, value: string) {
  fireEvent.press(screen.getByTestId(menuTestID));
  fireEvent.press(screen.getByTestId(ids.menuRow(value)));
}

/** API changes (everything but the loads), as "METHOD path body". */
function changesSent(): string[] {
  // Keeps arrival order, so a comparison also checks which change came first. The body is the raw
  // JSON text, which makes key order count. The list grows through the whole test, so later steps
  // compare lengths with an earlier count.
  return api
    .requests()
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path}${r.text ? ` ${r.text}` : ''}`);
}

/**
 * A career store that behaves like the backend: deletions remove, additions add (one record per
 * rider type; a second is refused with 409), and `failNext` drops the connection of the next
 * addition of one type.
 */
function careerBackend(initial: typeof dedicatedRecord[] | object[]) {
  // An addition carries company ids alone, while a loaded record also has names. This map fills
  // them in when an addition is stored.
  const names = new Map(companies.map((c) => [c.id, c.name]));
  // Copies each record so that the shared fixtures are not the stored objects. The variable is
  // reassigned on deletion, which is why the handlers and summary read it afresh at each call.
  let records = initial.map((r) => ({ ...(r as object) })) as { id: number; property: string; companies: { id: number }[]; site?: { id: number; name?: string } }[];
  // New ids start well above the fixture ids 8, 9 and 10, so a replacement can be told from the
  // record it replaces: deleting 9 and adding its successor yields id 100.
  let nextId = 100;
  let failing: string | undefined;
  const scripted = new Map<string, ScriptedResponse[]>();
  const refusals: string[] = [];
  const refusedSites = new Map<number, string>();
  const routes = {
    'GET /api/app/account': { status: 200, body: { mobile: '13800000000', certifyStatus: true } },
    'GET /api/app/career-info': () => ({ status: 200, body: records }),
    'DELETE /api/app/career-info/*': (request: RecordedRequest) => {
      // The id is the last path segment, so /api/app/career-info/9 gives 9. Deleting the same id a
      // second time answers 404, because the first deletion has already taken it out of the list.
      const id = Number(request.pathname.split('/').pop());
      if (!records.some((r) => r.id === id)) return { status: 404, body: { detail: '职业信息不存在' } };
      records = records.filter((r) => r.id !== id);
      return { status: 200, body: {} };
    },
    'POST /api/app/career-info': (request: RecordedRequest) => {
      const body = request.json as { companies: number[]; property: string; siteId?: number };
      // The checks run in a fixed order: queued answer, dropped connection, refused site,
      // duplicate type, and then storing. A queued answer is used up and stores nothing, whatever
      // its status. Once the queue is empty, shift() gives undefined and the addition is handled
      // normally.
      const next = scripted.get(body.property)?.shift();
      if (next) return next;
      // Works once: the mark is cleared before the connection drops, so the next addition of that
      // type can succeed. The record is not stored, which makes this a request lost before it took
      // effect.
      if (failing === body.property) {
        failing = undefined;
        return { status: 200, hangUp: true };
      }
      // A site refusal lasts for the rest of the test, unlike a dropped connection. Additions
      // without a siteId, as crowd-sourced ones are, skip this check.
      const refusal = body.siteId === undefined ? undefined : refusedSites.get(body.siteId);
      if (refusal) return { status: 400, body: { detail: refusal } };
      // Notes the type besides answering 409, so a test can prove that no addition was tried while
      // a record of that type was still stored.
      if (records.some((r) => r.property === body.property)) {
        refusals.push(body.property);
        return { status: 409, body: { detail: `${body.property}信息只可添加一个` } };
      }
      // The site is left out when the request has none. Two site names are enough here: 101 gets
      // the first, and any other id, such as 102, the second.
      records.push({
        id: nextId++,
        property: body.property,
        companies: body.companies.map((id) => ({ id, name: names.get(id) })) as { id: number }[],
        ...(body.siteId ? { site: { id: body.siteId, name: body.siteId === 101 ? '朝阳区望京站' : '海淀区中关村站' } } : {}),
      });
      return { status: 200, body: {} };
    },
  };
  return {
    routes,
    refusals,
    failNext(property: string) {
      failing = property;
    },
    /** The next additions of this type get these answers, in order. */
    answerNext(property: string, ...answers: ScriptedResponse[]) {
      // Replaces any answers still queued for the type; it does not append to them.
      scripted.set(property, answers);
    },
    /** Additions with this site are refused with `detail`. */
    refuseSite(site: number, detail: string) {
      refusedSites.set(site, detail);
    },
    /** The stored records, one line each: type, company ids and site. */
    summary: () =>
      records.map((r) => `${r.property} ${r.companies.map((c) => c.id).join(',')}${r.site ? ` @${r.site.id}` : ''}`),
  };
}

describe('opening the career editor', () => {
  it('restores a dedicated and a crowd-sourced rider, showing the site selector once the sites arrive', async () => {
    // The sites request is held open until release(), which makes the state between records and
    // sites observable. Without it the answer could land before the missing selector is checked.
    const sites = heldAnswer(sitesAnswer());
    await openEditor([dedicatedRecord, crowdRecord], { 'GET /api/sites/codes': sites.responder });

    await waitFor(() => expect(labelOf(ids.companyMenu(0))).toBe('青禾专送'));
    // Waits until the request has reached the server. The later check that the selector is absent
    // then describes a page that is waiting for sites, not one that has yet to ask.
    await waitFor(() => expect(sites.arrived()).toBe(1));
    expect(labelOf(ids.riderTypeMenu(0))).toBe('专送');
    expect(labelOf(ids.riderTypeMenu(1))).toBe('众包');
    expect(within(screen.getByTestId(ids.platformChips(1))).getByText('青禾众包')).toBeOnTheScreen();
    expect(within(screen.getByTestId(ids.platformChips(1))).getByText('橙途众包')).toBeOnTheScreen();
    expect(screen.getByText('站点选择')).toBeOnTheScreen();
    expect(screen.queryByTestId(ids.siteSelector(0))).toBeNull();

    sites.release();
    expect(await screen.findByTestId(ids.siteSelector(0))).toBeOnTheScreen();
    expect(labelOf(ids.siteSelector(0))).toBe('朝阳区望京站');
    expect(screen.queryByTestId(ids.addCareerCard)).toBeNull();
    expect(api.sent()).toContain('GET /api/sites/codes?companyId=1&pageNum=1&pageSize=999');
  });

  it('offers one unchosen card without delete control, and "确定" then only asks for the type', async () => {
    await openEditor([]);
    const events = countEvents(UpdateAccountNotify);

    expect(within(screen.getByTestId(ids.card(0))).getByText('职业一')).toBeOnTheScreen();
    expect(labelOf(ids.riderTypeMenu(0))).toBe('请选择');
    expect(screen.queryByTestId(ids.cardDelete(0))).toBeNull();
    expect(screen.getByTestId(ids.addCareerCard)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(ids.confirmButton));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('请选择职业类型'));
    // The event is sent on the press itself, even though the missing type stops the save before
    // any request goes out.
    expect(events.count()).toBe(1);
    expect(changesSent()).toEqual([]);
    events.stop();
  });
});

describe('editing the cards', () => {
  it('applies the rider-type rules: card 1 has no menu while card 0 is unchosen, duplicates are refused', async () => {
    await openEditor([]);
    fireEvent.press(screen.getByTestId(ids.addCareerCard));
    expect(within(screen.getByTestId(ids.card(1))).getByText('职业二')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(ids.riderTypeMenu(1)));
    expect(screen.queryByTestId(ids.menuRow('only'))).toBeNull();
    expect(screen.queryByTestId(ids.menuRow('all'))).toBeNull();

    choose(ids.riderTypeMenu(0), 'only');
    expect(labelOf(ids.riderTypeMenu(0))).toBe('专送');
    // Picking the type the card already has counts as a duplicate as well, so the same refusal
    // appears with a single chosen card.
    choose(ids.riderTypeMenu(0), 'only');
    expect(toast).toHaveBeenLastCalledWith('专送信息只可添加一个');

    // Card 1 now offers only the other type.
    fireEvent.press(screen.getByTestId(ids.riderTypeMenu(1)));
    expect(screen.queryByTestId(ids.menuRow('only'))).toBeNull();
    fireEvent.press(screen.getByTestId(ids.menuRow('all')));
    expect(labelOf(ids.riderTypeMenu(1))).toBe('众包');
    expect(screen.getByText('平台选择(可多选)')).toBeOnTheScreen();
  });

  it('a new company resets the site and hides its selector until that company’s sites arrive', async () => {
    await openEditor([dedicatedRecord]);
    await screen.findByTestId(ids.siteSelector(0));
    // The first company's sites must be on screen before the routes are swapped. The held answer
    // then belongs to the request for company 2 and not to the initial load.
    const sites = heldAnswer(sitesAnswer());
    api.routes(careerRoutes([dedicatedRecord], { 'GET /api/sites/codes': sites.responder }));

    choose(ids.companyMenu(0), '2');
    expect(labelOf(ids.companyMenu(0))).toBe('云帆专送');
    expect(screen.queryByTestId(ids.siteSelector(0))).toBeNull();

    // Confirming while the new sites are still on their way reports a missing site. This shows
    // that the site of the former company was dropped at once and cannot be saved together with
    // company 2.
    fireEvent.press(screen.getByTestId(ids.confirmButton));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('请选择专送站点'));
    expect(screen.queryByTestId(ids.siteSelector(0))).toBeNull();

    sites.release();
    await screen.findByTestId(ids.siteSelector(0));
    expect(labelOf(ids.siteSelector(0))).toBe('请选择站点');
    fireEvent.press(screen.getByTestId(ids.siteSelector(0)));
    fireEvent.changeText(await screen.findByTestId(ids.siteSearchInput), '陆家');
    fireEvent.press(screen.getByTestId(ids.siteRow(201)));
    await waitFor(() => expect(labelOf(ids.siteSelector(0))).toBe('浦东新区陆家嘴站'));
    expect(currentRouteName()).toBe('JobInfoOnlyPage');
  });

  it('ignores a platform already chosen and removes a platform by its chip', async () => {
    await openEditor([crowdRecord]);
    const chips = await screen.findByTestId(ids.platformChips(0));
    expect(within(chips).getAllByRole('button')).toHaveLength(2);

    expect(await screen.findByTestId(ids.platformMenu(0))).toBeOnTheScreen();
    // The record already holds platforms 11 and 12, so choosing 11 again leaves two chips. Unlike
    // a duplicate rider type, this is ignored without a toast.
    choose(ids.platformMenu(0), '11');
    expect(within(screen.getByTestId(ids.platformChips(0))).getAllByRole('button')).toHaveLength(2);
    expect(toast).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId(ids.chip(0)));
    expect(within(screen.getByTestId(ids.platformChips(0))).queryByText('青禾众包')).toBeNull();
    expect(within(screen.getByTestId(ids.platformChips(0))).getByText('橙途众包')).toBeOnTheScreen();
  });

  it('deletes a card after confirmation; the former card 1 becomes 职业一 without a delete control', async () => {
    await openEditor([dedicatedRecord, crowdRecord]);
    expect(await screen.findByTestId(ids.card(1))).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(ids.cardDelete(0)));
    expect(screen.getByTestId(ShellTestIds.alertTitle)).toHaveTextContent('确认删除职业？');
    fireEvent.press(screen.getByText('取消'));
    expect(screen.getByTestId(ids.card(1))).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(ids.cardDelete(0)));
    fireEvent.press(screen.getByText('确认'));
    expect(screen.queryByTestId(ids.card(1))).toBeNull();
    expect(labelOf(ids.riderTypeMenu(0))).toBe('众包');
    expect(within(screen.getByTestId(ids.card(0))).getByText('职业一')).toBeOnTheScreen();
    expect(screen.queryByTestId(ids.cardDelete(0))).toBeNull();
    // Deleting a card changes the page alone. The stored record goes when the rider confirms the
    // whole editor, so leaving the page at this point would keep it on the backend.
    expect(changesSent()).toEqual([]);
  });
});

describe('saving', () => {
  const third = { id: 10, property: '众包', companies: [{ id: 11, name: '青禾众包' }] };
  // Written out as text because changesSent() compares raw bodies: the key order companies,
  // property, siteId is part of the expectation.
  const dedicatedBody = (site = 101) => `{"companies":[1],"property":"专送","siteId":${site}}`;
  // Chips are numbered without regard to the card. With a dedicated card first and a crowd-sourced
  // one second, chip 0 is still platform 11, and removing it leaves 12.
  const dropFirstChip = () => fireEvent.press(screen.getByTestId(ids.chip(0)));
  // Waits for the selector because it appears once the sites of the company have loaded.
  const pickSite = async (site: number) => {
    fireEvent.press(await screen.findByTestId(ids.siteSelector(0)));
    fireEvent.press(await screen.findByTestId(ids.siteRow(site)));
  };

  // Each row gives a label, the loaded records, an edit and the exact changes expected in order.
  // The site row shows that a save touches just the record that differs: record 8 is replaced and
  // crowd-sourced record 9 is never named. In the last row records 9 and 10 share a type, so both
  // are deleted before one record with platforms 11 and 12 is added.
  it.each<[string, object[], () => void | Promise<void>, string[]]>([
    ['nothing changed: nothing is sent', [dedicatedRecord], () => {}, []],
    [
      'the platforms changed: that record is replaced (the type stays: delete, then add)',
      [crowdRecord],
      dropFirstChip,
      ['DELETE /api/app/career-info/9', 'POST /api/app/career-info {"companies":[12],"property":"众包"}'],
    ],
    [
      'two records, the site changed: only the dedicated one is replaced',
      [dedicatedRecord, crowdRecord],
      () => pickSite(102),
      ['DELETE /api/app/career-info/8', `POST /api/app/career-info ${dedicatedBody(102)}`],
    ],
    [
      'a third record of a type held twice is deleted with the one it duplicates',
      [dedicatedRecord, crowdRecord, third],
      () => choose(ids.platformMenu(1), '12'),
      ['DELETE /api/app/career-info/9', 'DELETE /api/app/career-info/10', 'POST /api/app/career-info {"companies":[11,12],"property":"众包"}'],
    ],
  ])('%s; then back to the root', async (_label, records, edit, expected) => {
    await openEditor(records);
    await screen.findByText(/职业一/);
    // The edits press controls without waiting for them, so the type has to be loaded first, and
    // after it a platform chip or the site name. An edit made earlier would act on the empty card.
    await waitFor(() => expect(labelOf(ids.riderTypeMenu(0))).not.toBe('请选择'));
    await waitFor(() => expect(screen.getAllByText(/青禾众包|朝阳区望京站/).length).toBeGreaterThan(0));
    await edit();
    const events = countEvents(UpdateAccountNotify);

    fireEvent.press(screen.getByTestId(ids.confirmButton));
    await waitFor(() => expect(currentRouteName()).toBe('/root'));
    expect(changesSent()).toEqual(expected);
    // Once as the save starts, and again once it has succeeded, so the home tile reads the new records.
    await waitFor(() => expect(events.count()).toBe(2));
    events.stop();
  });

  // The order is the reverse of a change within one type. Different types cannot collide, so
  // adding first means the rider is never without a record. Within one type the backend would
  // answer 409 while the old record exists, which forces the deletion to come first.
  it('a crowd-sourced record replaced by a dedicated one: the dedicated one is added before the old one is deleted', async () => {
    const backend = careerBackend([crowdRecord]);
    await openEditor([], backend.routes);
    await waitFor(() => expect(labelOf(ids.riderTypeMenu(0))).toBe('众包'));
    choose(ids.riderTypeMenu(0), 'only');
    choose(ids.companyMenu(0), '1');
    await pickSite(101);

    fireEvent.press(screen.getByTestId(ids.confirmButton));
    await waitFor(() => expect(currentRouteName()).toBe('/root'));
    expect(changesSent()).toEqual([`POST /api/app/career-info ${dedicatedBody()}`, 'DELETE /api/app/career-info/9']);
    expect(backend.summary()).toEqual(['专送 1 @101']);
  });

  it('a refused addition: its text, the record it was to replace is stored again, the page stays', async () => {
    const backend = careerBackend([dedicatedRecord]);
    // Record 8 is deleted, the addition with site 102 gets 400, and the former record is then
    // added again with site 101. The backend therefore ends as it began, though the record has a
    // new id.
    backend.refuseSite(102, '站点暂停招募');
    await openEditor([], backend.routes);
    await pickSite(102);

    fireEvent.press(screen.getByTestId(ids.confirmButton));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('站点暂停招募'));
    await waitFor(() => expect(backend.summary()).toEqual(['专送 1 @101']));
    expect(currentRouteName()).toBe('JobInfoOnlyPage');
    // The page keeps the rider's own choice, site 102, although the backend is back at 101.
    // Another site can be picked without starting over.
    expect(labelOf(ids.siteSelector(0))).toBe('海淀区中关村站');
    expect(await pendingSave()).toBeNull();
  });

  it('ignores "确定" while a save runs, and allows it again once that save has ended', async () => {
    await openEditor([crowdRecord], {
      'DELETE /api/app/career-info/*': { status: 200, body: {}, delayMs: 200 },
      'POST /api/app/career-info': { status: 500, body: '<html>oops</html>' },
    });
    await waitFor(() => expect(labelOf(ids.riderTypeMenu(0))).toBe('众包'));
    dropFirstChip();
    const events = countEvents(UpdateAccountNotify);

    fireEvent.press(screen.getByTestId(ids.confirmButton));
    fireEvent.press(screen.getByTestId(ids.confirmButton));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('网络请求失败'));
    expect(changesSent()).toHaveLength(2);
    // One for the press, one for the save's end (the records held may have changed): the second press sent nothing.
    expect(events.count()).toBe(2);

    await act(async () => {
      fireEvent.press(screen.getByTestId(ids.confirmButton));
    });
    // The third press repeats the deletion and the addition, so the count goes from 2 to 4. It
    // would stay at 2 if the running mark outlived a failed save.
    await waitFor(() => expect(changesSent()).toHaveLength(4));
    events.stop();
  });

  it('a deletion without answer: nothing added, the rider is told, and the save is kept on the phone', async () => {
    // With no answer, the page cannot know whether the deletion took effect. Adding now could meet
    // the old record, so the save stops here and its goal stays on the phone.
    await openEditor([crowdRecord], { 'DELETE /api/app/career-info/*': { status: 200, hangUp: true } });
    await waitFor(() => expect(labelOf(ids.riderTypeMenu(0))).toBe('众包'));
    dropFirstChip();
    api.quiet('error');

    fireEvent.press(screen.getByTestId(ids.confirmButton));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('网络请求失败'));
    expect(toast).toHaveBeenCalledWith(unfinishedText(false), { position: 'bottom' });
    expect(changesSent()).toEqual(['DELETE /api/app/career-info/9']);
    expect(currentRouteName()).toBe('JobInfoOnlyPage');
    expect(labelOf(ids.riderTypeMenu(0))).toBe('众包');
    // The entry holds the goal of the save, platform 12 alone, not the state before it. The
    // fallback turns a missing entry into a failed comparison instead of an error on null.
    expect(JSON.parse((await pendingSave()) ?? '{}').intended).toEqual([{ companies: [12], property: '众包' }]);
  });

  it('the second half without answer: never zero records; the next start finishes the save, and a retry instead ends the same', async () => {
    // Record 9 is deleted and the addition of platform 12 is dropped, leaving the dedicated
    // record. The dropped connection happens once, so the resumed save can add platform 12.
    const backend = careerBackend([dedicatedRecord, crowdRecord]);
    backend.failNext('众包');
    await openEditor([], backend.routes);
    expect(await screen.findByTestId(ids.card(1))).toBeOnTheScreen();
    dropFirstChip();
    api.quiet('error');

    fireEvent.press(screen.getByTestId(ids.confirmButton));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(unfinishedText(false), { position: 'bottom' }));
    // The crowd-sourced record went, its replacement did not arrive: the dedicated one is still there.
    expect(backend.summary()).toEqual(['专送 1 @101']);
    expect(currentRouteName()).toBe('JobInfoOnlyPage');
    expect(await pendingSave()).not.toBeNull();

    // The next start (or sign-in, or the network back) finishes it and says so.
    await finishPendingCareerSave();
    expect(backend.summary()).toEqual(['专送 1 @101', '众包 12']);
    expect(toast).toHaveBeenCalledWith(RESUMED_SAVED_TEXT);
    expect(await pendingSave()).toBeNull();

    // A retry on the page that stayed open reads the records again and sends nothing more.
    const sent = changesSent().length;
    fireEvent.press(screen.getByTestId(ids.confirmButton));
    await waitFor(() => expect(currentRouteName()).toBe('/root'));
    expect(changesSent()).toHaveLength(sent);
    expect(backend.summary()).toEqual(['专送 1 @101', '众包 12']);
    // An empty list proves that neither the resumed save nor the retry added a second
    // crowd-sourced record on top of the stored one.
    expect(backend.refusals).toEqual([]);
  });
});

describe('a save left unfinished on the phone', () => {
  /** A save of the platforms 11,12 → 12 whose addition got no answer: the phone keeps it, the backend holds the dedicated record. */
  async function leaveUnfinished(backend: ReturnType<typeof careerBackend>) {
    backend.failNext('众包');
    await openEditor([], backend.routes);
    expect(await screen.findByTestId(ids.card(1))).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(ids.chip(0)));
    api.quiet('error');
    fireEvent.press(screen.getByTestId(ids.confirmButton));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(unfinishedText(false), { position: 'bottom' }));
    expect(backend.summary()).toEqual(['专送 1 @101']);
    toast.mockClear();
  }

  it('is finished when the network comes back, and the rider is told', async () => {
    // Has to run before the connectivity reports below, since it is what makes the return of the
    // network finish the save. The other tests call finishPendingCareerSave themselves.
    watchPendingCareerSaves();
    const backend = careerBackend([dedicatedRecord, crowdRecord]);
    await leaveUnfinished(backend);

    connectivitySignal.reportOnline(false);
    connectivitySignal.reportOnline(true);
    await waitFor(() => expect(toast).toHaveBeenCalledWith(RESUMED_SAVED_TEXT));
    expect(backend.summary()).toEqual(['专送 1 @101', '众包 12']);
    expect(await pendingSave()).toBeNull();
  });

  it('a server fault while the earlier records go back keeps the save; the next start stores it', async () => {
    // Platforms 11,12 → 12: the old record is deleted, the addition is refused, and putting the old
    // record back meets a server fault. The save is not over: dropping it would leave the rider with nothing.
    const backend = careerBackend([crowdRecord]);
    // The first answer is a refusal despite its status 200, because the body says success: false.
    // The second meets the attempt to put platforms 11 and 12 back. Both are then used up, so the
    // addition at the next start is stored normally.
    backend.answerNext(
      '众包',
      { status: 200, body: { success: false, message: '平台暂停接单' } },
      { status: 500, headers: { 'content-type': 'text/html' }, body: '<html><body>Internal Server Error</body></html>' },
    );
    await openEditor([], backend.routes);
    fireEvent.press(screen.getByTestId(ids.chip(0)));
    api.quiet('error');
    api.quiet('warn');
    fireEvent.press(screen.getByTestId(ids.confirmButton));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(unfinishedText(false), { position: 'bottom' }));
    expect(backend.summary()).toEqual([]);
    expect(JSON.parse((await pendingSave()) ?? '{}').before).toEqual([{ companies: [11, 12], property: '众包' }]);
    toast.mockClear();

    // The resumed save tries the intended records again before falling back to the earlier ones.
    // The refusal was used up, so platform 12 is stored and not the former pair 11 and 12.
    await finishPendingCareerSave();
    expect(backend.summary()).toEqual(['众包 12']);
    expect(toast).toHaveBeenCalledWith(RESUMED_SAVED_TEXT);
    expect(await pendingSave()).toBeNull();
  });

  // Each row alters the kept save before the next start, then lists the records and toasts
  // expected. In the first, the owner no longer matches the account, so the deleted crowd-sourced
  // record is not put back either. In the second, site 102 is refused, and both earlier records
  // return.
  it.each<[string, (save: { owner: string; intended: object[] }) => void, string[], string[]]>([
    [
      'another rider signed in: it is dropped, nothing is sent',
      (save) => {
        save.owner = '13900000000';
      },
      ['专送 1 @101'],
      [],
    ],
    [
      'the backend refuses the intended records: the earlier ones are stored again',
      (save) => {
        save.intended = [{ companies: [1], property: '专送', siteId: 102 }, { companies: [12], property: '众包' }];
      },
      ['专送 1 @101', '众包 11,12'],
      // Why, then what came back.
      ['站点暂停招募', RESUMED_RESTORED_TEXT],
    ],
  ])('at the next start, %s', async (_case, change, stored, told) => {
    const backend = careerBackend([dedicatedRecord, crowdRecord]);
    backend.refuseSite(102, '站点暂停招募');
    await leaveUnfinished(backend);
    const save = JSON.parse((await pendingSave()) as string) as { owner: string; intended: object[] };
    change(save);
    await AsyncStorage.setItem('pendingCareerSave', JSON.stringify(save));
    const sent = changesSent().length;

    await finishPendingCareerSave();
    // Sorted because the order in which records are added back is not part of the rule. summary()
    // builds a new array, so sorting leaves the backend untouched.
    expect(backend.summary().sort()).toEqual(stored);
    expect(await pendingSave()).toBeNull();
    expect(toast.mock.calls.map(([text]) => text)).toEqual(told);
    if (told.length === 0) expect(changesSent()).toHaveLength(sent);
  });
});

describe('adding a card before the records have arrived', () => {
  it('keeps the loaded card first and adds the new one after it', async () => {
    const records = heldAnswer({ status: 200, body: [dedicatedRecord] });
    api.routes(careerRoutes([dedicatedRecord], { 'GET /api/app/career-info': records.responder }));
    await renderRoute('JobInfoOnlyPage');
    fireEvent.press(await screen.findByTestId(ids.addCareerCard));
    await waitFor(() => expect(records.arrived()).toBe(1));
    records.release();

    // The loaded record takes the place of the unchosen card shown while waiting, and the tapped
    // card follows it. That gives two cards, not three.
    await waitFor(() => expect(labelOf(ids.riderTypeMenu(0))).toBe('专送'));
    expect(labelOf(ids.riderTypeMenu(1))).toBe('请选择');
    expect(screen.queryByTestId(ids.card(2))).toBeNull();
  });

  it.each([1, 2])('%i early tap(s) before an empty record list arrives give the one empty card and the add card', async (taps) => {
    const records = heldAnswer({ status: 200, body: [] });
    api.routes(careerRoutes([], { 'GET /api/app/career-info': records.responder }));
    await renderRoute('JobInfoOnlyPage');
    // Looks the control up again for each tap, since a tap may render the page anew. The second
    // round also shows that it remains available while the records load.
    for (let i = 0; i < taps; i += 1) fireEvent.press(await screen.findByTestId(ids.addCareerCard));
    await waitFor(() => expect(records.arrived()).toBe(1));
    records.release();

    await waitFor(() => expect(labelOf(ids.riderTypeMenu(0))).toBe('请选择'));
    expect(screen.queryByTestId(ids.card(1))).toBeNull();
    expect(screen.getByTestId(ids.addCareerCard)).toBeOnTheScreen();
  });
});

describe('leaving', () => {
  // The page is opened without an edit, so the question cannot depend on a difference between
  // cards and records. Cancelling keeps the page, and a second attempt asks again.
  it('asks before leaving, whether or not anything changed', async () => {
    await openEditor([]);
    fireEvent.press(screen.getByTestId(ids.backButton));
    expect(screen.getByTestId(ShellTestIds.alertTitle)).toHaveTextContent('职业信息修改还未成功，确认退出？');
    fireEvent.press(screen.getByText('取消'));
    expect(currentRouteName()).toBe('JobInfoOnlyPage');

    fireEvent.press(screen.getByTestId(ids.backButton));
    fireEvent.press(screen.getByText('确认'));
    expect(currentRouteName()).toBe('/root');
  });
});
