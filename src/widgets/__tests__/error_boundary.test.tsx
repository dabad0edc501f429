/*
 * Follows an error from the throw to the recovery screen and back again: first for a render fault,
 * then for errors handed to the runtime's global handler, and last for a page shown inside the
 * whole app. The `failing` flag decides whether the fixture throws, and it is false by the time
 * "重新加载" is pressed, so the redraw can succeed. What was logged is read from a console spy, and
 * what was reported from an array filled by a fake vendor.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ShellTestIds } from '../../const/test_ids/shell';
import { Analytics } from '../../utils/analytics';
import { ErrorReport, type ErrorReportEntry } from '../../utils/error_report';
import { installUncaughtErrorHandler } from '../../utils/uncaught_errors';
import { PageRouter } from '../../router/page_router';
import { loadAppShellBeforeAll, renderStack, resetAppState, settle } from '../../../tests/support/screen_harness';
import { AppErrorBoundary, RECOVERY_TITLE } from '../error_boundary';

// Jest hoists this call above the imports, so the stub is in place before anything loads the real
// root page. The factory loads it with requireActual because a hoisted factory cannot use the
// file's imports.
jest.mock('../../pages/root_page', () => jest.requireActual('../../../tests/support/root_page_stub'));
loadAppShellBeforeAll();

/**
 * Read while rendering, so changing it has no effect until Fragile is drawn again.
 */
let failing = true;
function Fragile(): React.JSX.Element {
  if (failing) throw new Error('records went missing');
  return <Text>首页</Text>;
}

let errors: jest.SpyInstance;
let reported: ErrorReportEntry[];

beforeEach(() => {
  failing = true;
  Analytics.reset();
  ErrorReport.reset();
  reported = [];
  // The callback looks up `reported` when it runs, so entries land in the array created for the
  // current test.
  ErrorReport.installVendor({ report: (entry) => reported.push(entry) });
  // React also logs faults caught by a boundary through console.error. The spy keeps that noise
  // out of the output, and the tests look for a fragment instead of an exact list of calls.
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => errors.mockRestore());

/**
 * String turns an Error into "Error: records went missing", and the joins make one searchable text
 * however the record was split into arguments.
 */
const consoleRecord = () => errors.mock.calls.map((args) => args.map(String).join(' ')).join('\n');

describe('the app error boundary', () => {
  it.each<[string, boolean]>([
    ['before consent: the console record only', false],
    ['after consent: the console record and the error report', true],
  ])('a render fault shows the recovery screen, %s; "重新加载" draws the app again', (_case, consented) => {
    if (consented) {
      Analytics.grantConsent();
      expect(ErrorReport.start()).toBe(true);
    } else {
      // Without consent the report refuses to start, and the check on `reported` below expects an
      // empty list although the fault did happen.
      expect(ErrorReport.start()).toBe(false);
    }
    render(
      <AppErrorBoundary>
        <Fragile />
      </AppErrorBoundary>,
    );

    expect(screen.getByTestId(ShellTestIds.recoveryScreen)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: RECOVERY_TITLE })).toBeOnTheScreen();
    expect(screen.queryByText('首页')).toBeNull();
    expect(consoleRecord()).toContain('未处理的错误（render）: Error: records went missing');
    expect(reported.map((e) => [e.source, e.message])).toEqual(consented ? [['render', 'records went missing']] : []);
    if (consented) expect(reported[0].componentStack).toContain('Fragile');

    // Has to come before the press: the reload draws the same children again, and a Fragile that
    // still throws would lead straight back to the recovery screen.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByText('首页')).toBeOnTheScreen();
    expect(screen.queryByTestId(ShellTestIds.recoveryScreen)).toBeNull();
  });

  it('a fatal uncaught error on a phone replaces the app with the recovery screen; a non-fatal one is recorded only', () => {
    failing = false;
    let handler: ((error: unknown, isFatal?: boolean) => void) | undefined;
    const previous = jest.fn();
    // This fake ErrorUtils only captures the handler, so the test can raise errors itself. It must
    // be on globalThis before the install call, which does nothing when it finds none. The
    // installer also works once per module load, so a second test could not capture a handler this
    // way.
    const errorUtils = { getGlobalHandler: () => previous, setGlobalHandler: (h: typeof handler) => (handler = h) };
    (globalThis as { ErrorUtils?: unknown }).ErrorUtils = errorUtils;
    installUncaughtErrorHandler();
    render(
      <AppErrorBoundary>
        <Fragile />
      </AppErrorBoundary>,
    );

    act(() => handler?.(new Error('a timer threw'), false));
    expect(screen.getByText('首页')).toBeOnTheScreen();
    expect(consoleRecord()).toContain('未处理的错误（uncaught）: Error: a timer threw');

    // Nothing throws during rendering here; the isFatal flag alone makes the difference between
    // recording the error and replacing the app.
    act(() => handler?.(new Error('the runtime cannot go on'), true));
    expect(screen.getByTestId(ShellTestIds.recoveryScreen)).toBeOnTheScreen();
    expect(consoleRecord()).toContain('未处理的错误（fatal）: Error: the runtime cannot go on');
    // A development build still shows its own error screen after ours.
    expect(previous).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByText('首页')).toBeOnTheScreen();
    // The reload must also forget the stored fatal error, not just redraw the children.
    expect(ErrorReport.fatalError()).toBeUndefined();
  });
});

describe('the app', () => {
  it('a page that fails to draw leaves the recovery screen, not a blank one; "重新加载" starts again at the root', async () => {
    await resetAppState();
    await renderStack();
    // `failing` is true again from beforeEach, so the page throws on its first draw, above a root
    // page that drew normally.
    await act(async () => PageRouter.showPop(<Fragile />));
    await settle();

    expect(screen.getByTestId(ShellTestIds.recoveryScreen)).toBeOnTheScreen();
    expect(screen.queryByText('根页面')).toBeNull();
    expect(consoleRecord()).toContain('records went missing');

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    // findByText keeps retrying until the text appears, which lets the restarted app take several
    // updates to reach its root.
    expect(await screen.findByText('根页面')).toBeOnTheScreen();
  });
});
