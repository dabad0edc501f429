/**
 * Redraw budgets: a countdown tick on the home page while the rider is out redraws the countdown text
 * alone, and a change of `CurrentUserInfo` redraws its subscribers alone (with what they render), not the
 * pages around them. Counted per React commit through the DevTools hook (see render_counter.ts); the
 * counts are deterministic. `npm run bench` runs this file with REDRAW_REPORT_FILE set to print them.
 */
import {
  appComponents,
  everyComponent,
  holdsHookState,
  holdsTestId,
  recordCommits,
  type Commit,
  type RenderedComponent,
} from './render_counter';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import React, { Profiler, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { HomeTestIds } from '../const/test_ids/home';
import { HomePage } from '../pages/home/home_page';
import { heldAnswer } from '../../tests/support/fixture_server';
import { renderScreen, scriptedServer, signIn } from '../../tests/support/screen_harness';
import { account, car, paths } from '../pages/__tests__/tab_records';
import { RootPage } from '../pages/root_page';
import { PageRouter } from '../router/page_router';
import { startRiderAnswers } from '../data/rider_answers';
import { NetManager } from '../net/net_base';
import * as tokenStore from '../net/token_store';
import type { CurrentUserInfo } from '../utils/store_data';

const backend = scriptedServer();

interface CaseReport {
  label: string;
  target: string;
  perUpdate: number;
  components: string[];
  ok: boolean;
}
const reports: CaseReport[] = [];

afterAll(() => {
  const file = process.env.REDRAW_REPORT_FILE;
  if (file) writeFileSync(file, JSON.stringify({ cases: reports }, null, 2));
});

/** One event-loop turn: real I/O (the scripted backend) gets its chance, due zero-delay timers run. */
const turn = () =>
  act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(0);
  });

/** The clock as it was before the fake timers went in: a busy machine gets real seconds, not a count of turns. */
const realNow = Date.now.bind(Date);

async function settle(done: () => boolean, what: string): Promise<void> {
  const deadline = realNow() + 15_000;
  while (realNow() < deadline) {
    if (done()) return;
    await turn();
  }
  if (done()) return;
  throw new Error(`timed out waiting for ${what}`);
}

/** Turns until twenty in a row commit nothing: loading is over. */
async function quiet(): Promise<void> {
  for (let calm = 0, i = 0; calm < 20; i += 1) {
    if (i > 2000) throw new Error('the screen keeps rendering');
    calm = (await recordCommits(turn)).length === 0 ? calm + 1 : 0;
  }
}

const names = (list: RenderedComponent[]) => list.map((c) => c.name);
/** Components that rendered on their own account (nothing above them rendered in the commit). */
const updateRoots = (commit: Commit) => commit.rendered.filter((c) => !c.underRenderedParent);

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // 5 h 7 min 9 s before midnight.
  jest.setSystemTime(new Date(2024, 4, 17, 18, 52, 51));
  jest.spyOn(PageRouter, 'push').mockImplementation(() => {});
  jest.spyOn(PageRouter, 'showPop').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the render counter', () => {
  // A page that keeps its clock in its own state: every tick redraws the page and its header.
  function Header() {
    return <Text>出车认证</Text>;
  }
  function PageWithItsOwnTimer() {
    const [seconds, setSeconds] = useState(0);
    useEffect(() => {
      const id = setInterval(() => setSeconds((s) => s + 1), 1000);
      return () => clearInterval(id);
    }, []);
    return (
      <View>
        <Header />
        <Text>{seconds}</Text>
      </View>
    );
  }

  it('tells the app\'s components from React Native\'s and sees a whole-page redraw', async () => {
    const mount = await recordCommits(() => {
      render(<PageWithItsOwnTimer />);
    });
    const mounted = mount.flatMap((c) => c.rendered);
    expect(mounted.filter((c) => c.origin === 'app').map((c) => c.name)).toEqual(['PageWithItsOwnTimer', 'Header']);
    expect(mounted.filter((c) => c.name === 'Text').every((c) => c.origin === 'package')).toBe(true);

    const tick = await recordCommits(() => act(() => jest.advanceTimersByTime(1000)));
    expect(tick).toHaveLength(1);
    expect(names(appComponents(tick[0].rendered))).toEqual(['PageWithItsOwnTimer', 'Header']);
  });
});

describe('a signed-out start', () => {
  it('draws the home page once: finding no stored token changes nothing on it', async () => {
    const commits = await recordCommits(async () => {
      renderScreen(<HomePage />);
      for (let i = 0; i < 200; i += 1) await turn();
    });
    expect(screen.getByTestId(HomeTestIds.homeLoginBar)).toBeTruthy();
    const drawn = commits.filter((commit) => names(appComponents(commit.rendered)).includes('HomePage'));
    reports.push({
      label: 'signed-out start (home page)',
      target: 'exactly 1: its first frame',
      perUpdate: drawn.length,
      components: ['HomePage'],
      ok: drawn.length === 1,
    });
    expect(drawn).toHaveLength(1);
  });
});

describe('countdown tick on the home page while out', () => {
  it('redraws exactly one of the app\'s components: the countdown text', async () => {
    await signIn();
    backend.on('GET', paths.account, { status: 200, body: account({ status: 1, applyCount: 2, plateNo: '沪A10001' }) });
    backend.on('GET', paths.cars, { status: 200, body: [car(1, { status: true })] });
    backend.on('GET', paths.careers, { status: 200, body: [] });

    const profiled: string[] = [];
    renderScreen(
      <Profiler id="home" onRender={(_id, phase) => profiled.push(phase)}>
        <HomePage />
      </Profiler>,
    );
    await settle(() => screen.queryByTestId(HomeTestIds.homeCountdown) !== null, 'the countdown');
    await quiet();

    const countdown = screen.getByTestId(HomeTestIds.homeCountdown);
    const texts: string[] = [];
    const ticks: Commit[][] = [];
    for (let i = 0; i < 3; i += 1) {
      profiled.length = 0;
      ticks.push(await recordCommits(() => act(() => jest.advanceTimersByTime(1000))));
      texts.push(String(countdown.props.children));
      expect(profiled).toEqual(['update']);
    }
    expect(texts).toEqual(['倒计时：05:07:08', '倒计时：05:07:07', '倒计时：05:07:06']);

    const own = appComponents(ticks[0][0]?.rendered ?? []);
    const within = (commits: Commit[]) => {
      const mine = commits.length === 1 ? appComponents(commits[0].rendered) : [];
      return (
        commits.length === 1 &&
        mine.length === 1 &&
        holdsTestId(mine[0].fiber, HomeTestIds.homeCountdown) &&
        // It renders its own Text; nothing above it renders.
        updateRoots(commits[0]).length === 1 &&
        updateRoots(commits[0])[0] === mine[0]
      );
    };
    reports.push({
      label: 'countdown tick (home page, out)',
      target: 'exactly 1: the countdown text',
      perUpdate: own.length,
      components: names(own),
      ok: ticks.every(within),
    });

    for (const commits of ticks) {
      expect(commits).toHaveLength(1);
      const mine = appComponents(commits[0].rendered);
      expect(names(mine)).toHaveLength(1);
      expect(holdsTestId(mine[0].fiber, HomeTestIds.homeCountdown)).toBe(true);
      expect(updateRoots(commits[0])).toEqual([mine[0]]);
    }
  });
});

describe('a tap on the shift button', () => {
  it('redraws the button alone: its spinner shows, nothing else on the page is drawn again', async () => {
    await signIn();
    backend.on('GET', paths.account, { status: 200, body: account({ status: 0, applyCount: 0 }) });
    backend.on('GET', paths.careers, { status: 200, body: [] });
    backend.on('GET', paths.cars, { status: 200, body: [car(1, { status: true })] });
    renderScreen(<HomePage />);
    await settle(() => screen.queryByText('已认证') !== null, 'the account');
    await quiet();

    // The chooser's vehicle list stays on its way: the button stays busy.
    const cars = heldAnswer({ status: 200, body: [car(1, { status: true })] });
    backend.on('GET', paths.cars, cars.responder);
    const commits = await recordCommits(() => {
      fireEvent.press(screen.getByTestId(HomeTestIds.homeShiftButton));
    });
    expect(screen.getByTestId(HomeTestIds.homeShiftBusy)).toBeTruthy();
    const mine = commits.flatMap((commit) => appComponents(commit.rendered));
    reports.push({
      label: 'shift button tap (home page)',
      target: 'the shift button and its pill alone',
      perUpdate: mine.length,
      components: names(mine),
      ok: commits.length === 1 && names(mine).join() === 'ShiftButton,TapButton,DrawnFace',
    });
    expect(commits).toHaveLength(1);
    // The button (its busy state), and the pill it dims.
    expect(names(mine)).toEqual(['ShiftButton', 'TapButton', 'DrawnFace']);
    expect(updateRoots(commits[0]).map((c) => c.name)).toEqual(['ShiftButton']);
    cars.release();
    await settle(() => screen.queryByTestId(HomeTestIds.homeShiftBusy) === null, 'the list');
  });
});

describe('a signed-in start whose answers are already in', () => {
  it('draws the home page with them in its first render, and not again when it joins them', async () => {
    await signIn();
    backend.on('GET', paths.account, { status: 200, body: account({ status: 0, applyCount: 0 }) });
    backend.on('GET', paths.careers, { status: 200, body: [] });
    backend.on('GET', paths.cars, { status: 200, body: [car(1, { status: true })] });
    // The web build: the token is seen without waiting, and the first frame waits for the start's answers.
    jest.spyOn(tokenStore, 'tokenStoredNow').mockReturnValue(true);
    await act(() => startRiderAnswers(() => new NetManager().getTokenString()));
    const asked = backend.requests().length;
    expect(asked).toBe(3);

    const mount = await recordCommits(() => {
      renderScreen(<HomePage />);
    });
    expect(screen.getByText('已认证')).toBeTruthy();
    // Everything drawn after the mount, until twenty turns in a row draw nothing.
    const after: Commit[] = [];
    for (let calm = 0, i = 0; calm < 20 && i < 2000; i += 1) {
      const drawn = await recordCommits(turn);
      after.push(...drawn);
      calm = drawn.length === 0 ? calm + 1 : 0;
    }
    const drawsHome = (commit: Commit) => names(appComponents(commit.rendered)).includes('HomePage');
    const redraws = after.filter(drawsHome);
    reports.push({
      label: 'home page start with the answers in',
      target: 'no redraw of the page after its first render',
      perUpdate: redraws.length,
      components: redraws.length ? ['HomePage'] : [],
      ok: mount.filter(drawsHome).length === 1 && redraws.length === 0,
    });
    expect(mount.filter(drawsHome)).toHaveLength(1);
    expect(redraws).toHaveLength(0);
    // The page joined what the start asked for: no request of its own.
    expect(backend.requests()).toHaveLength(asked);
  });
});

describe('countdown ticks on the root page while out', () => {
  it('each tick redraws one component in the whole tree, with every tab mounted', async () => {
    await PageRouter.setIsAllready(true);
    await signIn();
    backend.on('GET', paths.account, { status: 200, body: account({ status: 1, applyCount: 2, plateNo: '沪A10001' }) });
    backend.on('GET', paths.cars, { status: 200, body: [car(1, { status: true })] });
    backend.on('GET', paths.careers, { status: 200, body: [] });

    renderScreen(<RootPage />);
    await settle(() => screen.queryByTestId(HomeTestIds.homeCountdown) !== null, 'the countdown');
    // Visit every tab once so that each is mounted, then come back to the home tab.
    for (const index of [1, 2, 3, 0]) {
      fireEvent.press(screen.getByTestId(HomeTestIds.tabItem(index), { includeHiddenElements: true }));
      await settle(() => {
        const props = screen.getByTestId(HomeTestIds.tabItem(index), { includeHiddenElements: true }).props;
        return props.accessibilityState?.selected === true || props['aria-selected'] === true;
      }, `tab ${index}`);
      await quiet();
    }
    await settle(
      () => screen.queryByTestId(HomeTestIds.personName, { includeHiddenElements: true }) !== null,
      'the personal centre',
    );
    await quiet();

    const ticks: Commit[][] = [];
    for (let i = 0; i < 5; i += 1) ticks.push(await recordCommits(() => act(() => jest.advanceTimersByTime(1000))));
    const perTick = ticks.map((commits) => commits.flatMap((c) => appComponents(c.rendered)));
    const everyTickIsTheCountdownAlone = ticks.every(
      (commits, i) =>
        commits.length === 1 &&
        perTick[i].length === 1 &&
        holdsTestId(perTick[i][0].fiber, HomeTestIds.homeCountdown) &&
        updateRoots(commits[0]).length === 1,
    );
    reports.push({
      label: 'countdown tick (whole tree: root page, 4 tabs)',
      target: 'exactly 1 per tick, over 5 ticks',
      perUpdate: Math.max(...perTick.map((list) => list.length)),
      components: [...new Set(perTick.flatMap(names))],
      ok: everyTickIsTheCountdownAlone,
    });

    expect(perTick.map(names)).toEqual(Array(5).fill([perTick[0][0]?.name ?? 'the countdown text']));
    for (const commits of ticks) {
      expect(commits).toHaveLength(1);
      expect(updateRoots(commits[0])).toHaveLength(1);
    }
    expect(holdsTestId(perTick[0][0].fiber, HomeTestIds.homeCountdown)).toBe(true);
  });
});

describe('one CurrentUserInfo change with the four tabs mounted', () => {
  it.each<[string, (user: CurrentUserInfo) => void]>([
    ['setName (new name)', (user) => user.setName('李四')],
    ['setName (same name)', (user) => user.setName(user.name)],
    ['setIsOutBike', (user) => user.setIsOutBike(!user.isOutBike)],
  ])('%s redraws only its subscribers', async (label, change) => {
    await PageRouter.setIsAllready(true);
    const { user } = renderScreen(<RootPage />);
    // Tabs 1–3 join the root page when it is idle: at the latest at each idle deadline of the fake clock.
    await settle(() => {
      act(() => {
        jest.advanceTimersByTime(1000);
      });
      return screen.queryByTestId(HomeTestIds.personName, { includeHiddenElements: true }) !== null;
    }, 'the personal centre');
    await quiet();

    const commits = await recordCommits(() => act(() => change(user)));
    expect(commits).toHaveLength(1);
    const [commit] = commits;

    // Subscribers: components whose hooks hold the store's new snapshot.
    const snapshot = user.getSnapshot();
    const subscribers = everyComponent(commit.root).filter((fiber) => holdsHookState(fiber, snapshot));

    const roots = updateRoots(commit);
    const own = appComponents(commit.rendered);
    // Nothing that holds the tabs (root page, home page, the other tabs) redraws.
    const holders = own.filter((c) =>
      [HomeTestIds.rootPage, HomeTestIds.homePage, HomeTestIds.breakRulePage, HomeTestIds.personPage].some((id) =>
        holdsTestId(c.fiber, id),
      ),
    );
    const rootsAreSubscribers =
      roots.length === subscribers.length && roots.every((c, i) => c.fiber === subscribers[i]);
    reports.push({
      label: `CurrentUserInfo.${label}`,
      target: 'only its subscribers (* = subscriber)',
      perUpdate: own.length,
      components: own.map((c) => (c.underRenderedParent ? c.name : `${c.name}*`)),
      ok: subscribers.length >= 2 && rootsAreSubscribers && holders.length === 0 && !names(own).includes('NormalNaviBar'),
    });

    expect(subscribers.length).toBeGreaterThanOrEqual(2); // the service code page and the personal centre's name
    expect(roots.map((c) => c.fiber)).toEqual(subscribers);
    expect(names(holders)).toEqual([]);
    // A subscriber's navigation bar keeps its props, so it does not redraw with the page.
    expect(names(own)).not.toContain('NormalNaviBar');
  });
});
