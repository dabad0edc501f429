/*
 * Checks which answer a shared load keeps when requests overlap, fail or lose their owner, first
 * on SharedLoad alone and then through useLoad in a rendered component. The first half resolves
 * each fetch by hand, so a test picks the order in which answers arrive. The second half sends
 * requests through BikeNetClient to a scripted server and drives the connection through
 * connectivitySignal. There a route has to be scripted before the render, because the load starts
 * on mount.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { BikeNetClient } from '../../net/bike_net_client';
import { answered, noAnswer, type Outcome } from '../../net/outcome';
import * as toast from '../../utils/toast';
import { connectivitySignal } from '../../utils/connectivity_signal';
import { scriptedServer, settle, signIn } from '../../../tests/support/screen_harness';
import { SharedLoad } from '../shared_load';
import { useLoad } from '../use_load';

/** A fetch whose answers the test gives out one by one. */
function scriptedFetch<T>() {
  // Resolvers are kept in call order, so index 0 answers the first fetch and index 1 the second.
  // Answering an index that has not been fetched yet throws.
  const pending: ((outcome: Outcome<T>) => void)[] = [];
  const fetch = jest.fn(() => new Promise<Outcome<T>>((resolve) => pending.push(resolve)));
  return { fetch, answer: (index: number, outcome: Outcome<T>) => pending[index]!(outcome) };
}

describe('SharedLoad', () => {
  it.each([
    ['two loads while one is out share it', [{}, {}], 1],
    ['a fresh load asks again', [{}, { fresh: true }], 2],
  ])('%s', async (_name, calls, requests) => {
    const { fetch, answer } = scriptedFetch<string>();
    const load = new SharedLoad(fetch);
    // Both loads start before any answer is given. Without `fresh` the second gets the promise
    // already out, so one fetch serves both; with it a second fetch starts and 'answer 1' is the
    // data that stays.
    const results = calls.map((options) => load.load(options));
    for (let i = 0; i < requests; i += 1) answer(i, answered(`answer ${i}`));
    await Promise.all(results);
    expect(fetch).toHaveBeenCalledTimes(requests);
    expect(load.get()).toMatchObject({ status: 'loaded', data: `answer ${requests - 1}` });
  });

  it('the request started last decides, whichever answers last', async () => {
    const { fetch, answer } = scriptedFetch<string>();
    const load = new SharedLoad(fetch);
    void load.load();
    const second = load.load({ fresh: true });
    answer(1, answered('newer'));
    await second;
    // This request holds sequence number 1 while the load is already at 2, so its outcome goes
    // back to its own caller but leaves the state alone.
    answer(0, answered('older'));
    await settleMicrotasks();
    expect(load.get()).toMatchObject({ status: 'loaded', data: 'newer' });
  });

  it('a change of scope empties it at once and drops the answer on its way', async () => {
    let scope = 1;
    const { fetch, answer } = scriptedFetch<string>();
    const load = new SharedLoad(fetch, { scope: () => scope });
    void load.load();
    answer(0, answered('first rider'));
    await settleMicrotasks();
    void load.load({ fresh: true });
    // Nothing calls syncScope here: get() itself compares the stored scope with the current one,
    // so the state reads idle before any new load.
    scope = 2;
    expect(load.get()).toEqual({ status: 'idle' });
    answer(1, answered('first rider again'));
    await settleMicrotasks();
    expect(load.get()).toEqual({ status: 'idle' });
    expect(load.data()).toBeUndefined();
  });

  it.each([
    ['a reload keeps the data while it is out and after it failed', {}, 'before the change'],
    ['a reload that replaces out-of-date data drops it at once, also when it fails', { replaces: true }, undefined],
  ])('%s', async (_name, options, dataMeanwhile) => {
    const { fetch, answer } = scriptedFetch<string>();
    const load = new SharedLoad(fetch);
    void load.load();
    answer(0, answered('before the change'));
    await settleMicrotasks();
    const reload = load.load({ fresh: true, ...options });
    expect(load.get()).toMatchObject({ status: 'loading' });
    // In the first case the old data outlives both the loading and the failed state; with
    // `replaces` it is gone from the moment the request starts.
    expect(load.data()).toBe(dataMeanwhile);
    answer(1, noAnswer('transport'));
    await reload;
    expect(load.get()).toMatchObject({ status: 'failed', failure: noAnswer('transport') });
    expect(load.data()).toBe(dataMeanwhile);
  });

  it('settled() repeats no failed load; ensure() does, and keeps the last data meanwhile', async () => {
    const { fetch, answer } = scriptedFetch<string>();
    const load = new SharedLoad(fetch);
    void load.load();
    answer(0, noAnswer('transport'));
    await settleMicrotasks();
    // The stored failure is handed back as the outcome, which is why the fetch count below is
    // still 1.
    expect(await load.settled()).toEqual(noAnswer('transport'));
    expect(fetch).toHaveBeenCalledTimes(1);
    const ensured = load.ensure();
    // The retry carries the earlier failure along while it is out, so a screen can keep showing
    // its retry line.
    expect(load.get()).toMatchObject({ status: 'loading', failure: noAnswer('transport') });
    answer(1, answered('arrived'));
    expect(await ensured).toEqual(answered('arrived'));
    expect(await load.settled()).toEqual(answered('arrived'));
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

/**
 * Empty async act that lets the pending promise callbacks run. It may stand below the tests using
 * it, since their bodies run only after the whole module has been evaluated.
 */
const settleMicrotasks = () => act(async () => {});

const backend = scriptedServer();

function Companies({ quiet }: { quiet?: boolean }) {
  const { state, data } = useLoad(() => BikeNetClient.getCompaniesCodes(), { quiet });
  return <Text testID="state">{`${state.status}:${(data ?? []).map((c) => c.name).join(',')}`}</Text>;
}

describe('useLoad', () => {
  let showToast: jest.SpyInstance;
  beforeEach(() => {
    showToast = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // `retries` is the number of extra requests expected after the connection returns: 1 for a
  // request that got no answer, 0 for a 500, which is an answer and so is not repeated.
  it.each([
    ['no answer: loads again once when the connection comes back', { status: 200, hangUp: true }, 1, '网络请求失败'],
    ['a refusal: the connection coming back changes nothing', { status: 500, body: { detail: '服务繁忙' } }, 0, '服务繁忙'],
  ])('%s', async (_name, firstAnswer, retries, text) => {
    await signIn();
    backend.on('GET', '/api/companies/codes', firstAnswer as never);
    render(<Companies />);
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('failed:'));
    expect(showToast).toHaveBeenCalledWith(text);

    // Scripted before the connection returns, so that a repeated request finds a success.
    backend.on('GET', '/api/companies/codes', { status: 200, body: [{ id: 5, name: '青禾众包' }] });
    act(() => connectivitySignal.reportOnline(false));
    act(() => connectivitySignal.reportOnline(true));
    await backend.allAnswered();
    expect(backend.requestsTo('/api/companies/codes')).toHaveLength(1 + retries);
    expect(screen.getByTestId('state')).toHaveTextContent(retries ? 'loaded:青禾众包' : 'failed:');
    // A second return of the connection asks nothing more once the data is there.
    act(() => connectivitySignal.reportOnline(false));
    act(() => connectivitySignal.reportOnline(true));
    await backend.allAnswered();
    expect(backend.requestsTo('/api/companies/codes')).toHaveLength(1 + retries);
  });

  it('quiet: a failure shows no toast; an answer after the screen left is dropped', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    backend.on('GET', '/api/companies/codes', { status: 500, body: { detail: '服务繁忙' } });
    const first = render(<Companies quiet />);
    await waitFor(() => expect(screen.getByTestId('state')).toHaveTextContent('failed:'));
    first.unmount();
    // The answer waits behind the gate, so the screen can unmount while its request is still out.
    backend.on('GET', '/api/companies/codes', async () => {
      await gate;
      return { status: 500, body: { detail: '服务繁忙' } };
    });
    const second = render(<Companies />);
    // One request came from the quiet screen and one from this one; unmounting before the second
    // arrives would not test a late answer.
    await waitFor(() => expect(backend.requestsTo('/api/companies/codes')).toHaveLength(2));
    second.unmount();
    release();
    // Gives the released answer time to arrive; without the wait the check below could pass simply
    // because nothing had come back yet.
    await settle(200);
    expect(showToast).not.toHaveBeenCalled();
  });
});
