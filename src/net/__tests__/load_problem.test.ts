/*
 * Checks when a failed load is announced as a toast and when it stays silent, with showToast
 * replaced by a recorder and the memory of recent messages cleared before each test.
 */
import * as toast from '../../utils/toast';
import { reportLoadProblem, resetLoadProblems } from '../load_problem';
import { answered, noAnswer, type Outcome, refused } from '../outcome';

let shown: string[];
beforeEach(() => {
  resetLoadProblems();
  shown = [];
  jest.spyOn(toast, 'showToast').mockImplementation((text) => void shown.push(text));
});
afterEach(() => jest.restoreAllMocks());

describe('a load that brought no data', () => {
  it.each<[string, Outcome<unknown>, string[]]>([
    ['answered: nothing to say', answered([]), []],
    ['no answer', noAnswer('timeout'), ['网络请求失败']],
    ['refused: its message', refused('请求过于频繁，请稍后再试', 429), ['请求过于频繁，请稍后再试']],
    ['refused for an expired login: announced already', { ...refused('登录已失效', 401), sessionExpired: true }, []],
    ['refused while signed out', refused('未登录', 401), []],
    ['refused without a text', refused('', 500), []],
  ])('%s', (_case, outcome, toasts) => {
    reportLoadProblem(outcome);
    expect(shown).toEqual(toasts);
  });

  it('says the same thing once while its toast shows, and again once it has gone', () => {
    // Passing the times in avoids waiting. At +10 the text equals the first one and is dropped
    // although the reason differs, at +20 another text shows, and one millisecond past the toast's
    // duration the first text shows again.
    const start = 1_000_000;
    reportLoadProblem(noAnswer('transport'), start);
    reportLoadProblem(noAnswer('timeout'), start + 10);
    reportLoadProblem(refused('站点暂停服务', 503), start + 20);
    reportLoadProblem(noAnswer('transport'), start + toast.toastDuration + 1);
    expect(shown).toEqual(['网络请求失败', '站点暂停服务', '网络请求失败']);
  });
});
