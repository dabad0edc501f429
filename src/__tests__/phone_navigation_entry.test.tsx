/**
 * Phone builds resolve native-stack's `@react-navigation/elements` to metro/navigation_elements_phone.js and its
 * `color` to a stub that throws. Here the app's stack runs on native-stack's phone view with both in place: pages
 * are pushed over the root page and taken off again, and nothing reaches the left-out parts.
 */
import { act, screen } from '@testing-library/react-native';

import { PageRouter } from '../router/page_router';
import { currentRouteName, loadAppShellBeforeAll, renderStack, scriptedServer, stackNames } from '../../tests/support/screen_harness';

jest.mock('@react-navigation/elements', () => jest.requireActual('../../metro/navigation_elements_phone.js'));
jest.mock('color', () => jest.requireActual('../../metro/color_stub.js'));
jest.mock('../pages/root_page', () => jest.requireActual('../../tests/support/root_page_stub'));
loadAppShellBeforeAll();

scriptedServer();

it('the stack pushes and pops pages through the phone entry of the navigation elements', async () => {
  await renderStack(['AgreementsPage']);
  expect(stackNames()).toEqual(['/root', 'AgreementsPage']);
  expect(await screen.findByText('服务协议', {}, { timeout: 5000 })).toBeTruthy();
  await act(async () => PageRouter.pop());
  expect(currentRouteName()).toBe('/root');
  expect(screen.getByText('根页面')).toBeTruthy();
});
