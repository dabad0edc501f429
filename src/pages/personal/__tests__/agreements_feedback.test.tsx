/*
 * Drives the agreement screens and the feedback screen through a rendered navigation stack and
 * checks what a rider can see. The agreement tests go from a pressed row to the details page, then
 * follow its text from loading, through a failed read, to a successful retry. One test loads the
 * page modules in a separate registry to show that importing them reads no text. The feedback
 * tests replace Linking.openURL, so a dial request is recorded or refused without leaving the
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '../../../const/config';
import { agreementsRowId, AuthTestIds } from '../../../const/test_ids/auth';
import { TelAndSmsService } from '../../../utils/url_launch';
import { AGREEMENT_LOADING_TEXT, AGREEMENT_UNAVAILABLE_TEXT } from '../agreements_details_page';
import { currentRouteName, loadAppShellBeforeAll, renderStack } from '../../../../tests/support/screen_harness';

jest.mock('../../root_page', () => jest.requireActual('../../../../tests/support/root_page_stub'));
loadAppShellBeforeAll();

// The tests spy on shared objects such as Linking, console and the fetch module, so the spies have
// to be undone or they would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('agreements', () => {
  // Row 2 shows the user agreement and row 3 the privacy policy.
  it.each([
    [0, '《实名认证服务协议》', '骋安APP实名认证协议', '    骋安APP实名认证服务协议\n'],
    [1, '《用户协议》', '骋安APP用户协议', '    骋安APP用户协议\n'],
    [2, '《隐私服务协议》', '骋安APP隐私政策', '    骋安APP隐私政策\n'],
  ])('row %i "%s" opens "%s" with its text', async (row, rowTitle, pageTitle, opening) => {
    await renderStack(['AgreementsPage']);
    expect(screen.getByText(rowTitle)).toBeTruthy();
    fireEvent.press(screen.getByTestId(agreementsRowId(row)));
    await waitFor(() => expect(currentRouteName()).toBe('AgreementsDetailsPage'));
    expect(screen.getByText(pageTitle)).toBeTruthy();
    // The route name changes before the text is necessarily there, so the text gets its own wait.
    // The pattern is anchored at the start, which makes the four leading spaces and the line break
    // after the heading part of the check.
    await waitFor(() =>
      expect(screen.getByTestId(AuthTestIds.agreementDetailsText).props.children).toMatch(
        new RegExp(`^${opening}`),
      ),
    );
  });

  it('an unknown index shows an empty title and text', async () => {
    await renderStack(['AgreementsDetailsPage', { index: 3 }]);
    await act(async () => {});
    expect(screen.getByTestId(AuthTestIds.agreementDetailsText).props.children).toBe('');
    // An empty title must leave no header element at all, not just a blank one.
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('says the text is loading, then that it failed, and shows it once a retry reads it', async () => {
    const fileFetch = jest.requireMock<typeof import('expo/fetch')>('expo/fetch');
    // The original function is kept before the spy replaces it. Passing fileFetch.fetch to the
    // fallback later would hand the spy to itself.
    const read = fileFetch.fetch;
    // This gets its value only when the first fetch runs the promise executor, so it may be called
    // only after the page has started reading. The wait for the loading text below ensures that.
    let failFirst!: () => void;
    jest
      .spyOn(fileFetch, 'fetch')
      .mockImplementationOnce(() => new Promise((_ok, fail) => (failFirst = () => fail(new TypeError('Network request failed')))))
      .mockImplementation(read);
    // The failed read is expected to be logged; the spy keeps it out of the test output and lets
    // the test assert it.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderStack(['AgreementsDetailsPage', { index: 2 }]);

    const status = () => screen.getByTestId(AuthTestIds.agreementDetailsStatus);
    await waitFor(() => expect(status()).toHaveTextContent(AGREEMENT_LOADING_TEXT));
    expect(screen.queryByTestId(AuthTestIds.agreementDetailsText)).toBeNull();

    await act(async () => failFirst());
    const retry = await screen.findByRole('button', { name: AGREEMENT_UNAVAILABLE_TEXT });
    expect(error).toHaveBeenCalled();

    fireEvent.press(retry);
    await waitFor(() =>
      expect(screen.getByTestId(AuthTestIds.agreementDetailsText).props.children).toMatch(/^ {4}骋安APP隐私政策\n/),
    );
    expect(screen.queryByTestId(AuthTestIds.agreementDetailsStatus)).toBeNull();
  });

  it('reads no text until its page opens, then only that one', async () => {
    const fileFetch = jest.requireMock<typeof import('expo/fetch')>('expo/fetch');
    const reads = jest.spyOn(fileFetch, 'fetch');
    let load!: typeof import('../../../const/agreements').loadAgreementText;
    // The fresh registry evaluates both page modules again, so a read made at import time would
    // happen here and not go unnoticed because the modules were already cached.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- loaded inside the isolated registry */
      require('../agreements_details_page');
      require('../agreements_page');
      load = require('../../../const/agreements').loadAgreementText;
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    expect(reads).not.toHaveBeenCalled();
    await expect(load('agreement_1')).resolves.toMatch(/^ {4}骋安APP隐私政策\n/);
    // Each requested address is cut down to what follows its last slash, so the check does not
    // depend on where the files are served from.
    expect(reads.mock.calls.map(([url]) => String(url).replace(/^.*\//, ''))).toEqual(['agreement_1.txt']);
  });
});

describe('feedback', () => {
  it('shows the hotline in the hint and dials it', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderStack(['FeedbackPage']);
    expect(screen.getByTestId(AuthTestIds.feedbackHint).props.children).toBe(
      `您可拨打热线：${config.hotline}进行问题反馈`,
    );
    fireEvent.press(screen.getByText('拨打电话'));
    expect(open).toHaveBeenCalledWith(`tel:${config.hotline}`);
  });

  it('a device that cannot dial shows nothing and does not throw', async () => {
    // The rejection must be turned into a result of false by call; a rejected promise would fail
    // the test.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialler'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(new TelAndSmsService().call('400-880-6688')).resolves.toBe(false);
  });
});
