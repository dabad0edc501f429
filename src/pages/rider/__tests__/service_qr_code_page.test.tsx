/*
 * Renders the service code page and checks that its text, colours, button and QR code follow the
 * rider's name and out state. Most steps change the user state inside `act` and then query the
 * redrawn screen. The code itself is verified by rebuilding an SVG from the rendered props,
 * rasterising it and decoding the pixels, so a wrong shape fails even when the props look
 * plausible. The last test goes through the scripted server instead: the account load fails first,
 * then a retry brings the name.
 */
import { Resvg } from '@resvg/resvg-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import jsQR from 'jsqr';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '../../../const/colors';
import { widthTo } from '../../../const/screen_util';
import { HomeTestIds } from '../../../const/test_ids/home';
import { listen, VerifyEvent } from '../../../event/global_bus';
import { riderAccount } from '../../../data/rider_answers';
import { renderScreen, scriptedServer, signIn } from '../../../../tests/support/screen_harness';
import { account, paths } from '../../__tests__/tab_records';
import { ServiceQrCodePage } from '../service_qr_code_page';

/** Redraws the rendered code as an SVG image and reads it back with a QR decoder. */
function decodeRenderedCode(): { text: string; colour: string; size: number; quietZone: number } {
  const svg = screen.getByTestId(HomeTestIds.qrCode);
  // The modules are one stroked path (the only path with a stroke width).
  const path = screen.UNSAFE_root.findAll(
    (node: { props: Record<string, unknown> }) => typeof node.props.d === 'string' && typeof node.props.strokeWidth === 'number',
  )[0];
  // These come from the svg element's own props, so the rebuilt image has the page's viewBox,
  // including the margin that starts at a negative `minX`.
  const { minX, minY, vbWidth, vbHeight, width } = svg.props as Record<string, number>;
  const viewBox = [minX, minY, vbWidth, vbHeight].join(' ');
  const { d, stroke, strokeWidth } = path.props as { d: string; stroke: string; strokeWidth: number };
  // The white rectangle reaches far beyond the viewBox: without it the pixels between modules
  // would stay transparent black and the decoder would have no light background. `width` serves as
  // height too, since the drawing is square.
  const image = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="${width}" height="${width}">
    <rect x="-1000" y="-1000" width="3000" height="3000" fill="#FFFFFF"/>
    <path d="${d}" stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linecap="butt" fill="none"/></svg>`;
  // A fixed raster width of 400 gives the decoder the same resolution whatever size the page drew.
  const rendered = new Resvg(image, { fitTo: { mode: 'width', value: 400 } }).render();
  const code = jsQR(new Uint8ClampedArray(rendered.pixels), rendered.width, rendered.height);
  // jsQR returns null when it finds no code; throwing here names the cause instead of failing
  // later on `code.data`.
  if (!code) throw new Error('the rendered code does not decode');
  // Converts the margin from viewBox units to drawn units: `minX` -10 in a viewBox 200 wide, drawn
  // 100 wide, gives 5.
  return { text: code.data, colour: stroke, size: width, quietZone: (-minX * width) / vbWidth };
}

const backend = scriptedServer();

const tint = () => StyleSheet.flatten(screen.getByTestId(HomeTestIds.qrBox).props.style).backgroundColor;

describe('service code', () => {
  // Columns after the title: name, out, colour, state word, message, button shown. The two red
  // rows differ in name and message only.
  it.each([
    ['before any account has loaded', '', false, Colors.stateRed, '红色', '请先去实名认证', true],
    ['a named rider who is not out', '李四', false, Colors.stateRed, '红色', '您还为进行出车认证，请认证', true],
    ['a named rider who is out', '李四', true, Colors.stateGreenQr, '绿色', '暂无违法记录\n感谢您为文明社会做出的贡献', false],
  ])('%s', (_name, name, out, colour, word, message, button) => {
    // Rendering comes before the state is set, so the checks below also prove that the mounted
    // page redraws.
    const { user } = renderScreen(<ServiceQrCodePage />);
    act(() => {
      user.setName(name);
      user.setIsOutBike(out);
    });
    expect(screen.getByTestId(HomeTestIds.qrName)).toHaveTextContent(name);
    expect(screen.getByTestId(HomeTestIds.qrStateWord)).toHaveTextContent(word);
    expect(StyleSheet.flatten(screen.getByTestId(HomeTestIds.qrStateWord).props.style).color).toBe(colour);
    expect(screen.getByTestId(HomeTestIds.qrMessage)).toHaveTextContent(message);
    // `queryByTestId` gives null for a missing button where `getByTestId` would throw, so one line
    // covers both outcomes.
    expect(screen.queryByTestId(HomeTestIds.qrVerifyButton) !== null).toBe(button);
    expect(tint()).toBe(out ? 'rgba(35, 149, 60, 0.196)' : 'rgba(223, 43, 44, 0.145)');
    const code = decodeRenderedCode();
    // The quiet zone is a floating-point quotient, so exact equality accepts any number here and
    // the next line compares it with a tolerance.
    expect(code).toEqual({ text: name, colour, size: widthTo(178), quietZone: expect.any(Number) });
    expect(code.quietZone).toBeCloseTo(widthTo(10), 6);
  });

  it('redraws when the user state changes and its button asks for the home tab', async () => {
    const events: number[] = [];
    const off = listen(VerifyEvent, () => events.push(1));
    const { user } = renderScreen(<ServiceQrCodePage />);
    expect(screen.getByTestId(HomeTestIds.qrMessage)).toHaveTextContent('请先去实名认证');

    act(() => user.setName('王五'));
    expect(decodeRenderedCode()).toMatchObject({ text: '王五', colour: Colors.stateRed });
    fireEvent.press(screen.getByTestId(HomeTestIds.qrVerifyButton));
    // The empty async `act` lets pending promise work and updates finish before the events are
    // counted.
    await act(async () => {});
    expect(events).toHaveLength(1);

    act(() => user.setIsOutBike(true));
    expect(screen.getByTestId(HomeTestIds.qrStateWord)).toHaveTextContent('绿色');
    expect(screen.queryByTestId(HomeTestIds.qrVerifyButton)).not.toBeOnTheScreen();
    off();
  });

  it('signed in before the account arrived: the retry line above the code, no "请先去实名认证" and no button; a retry fills the name', async () => {
    await signIn();
    backend.on('GET', paths.account, { status: 200, hangUp: true });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    renderScreen(<ServiceQrCodePage />);
    // The load is awaited inside `act`, so its failure has reached the page before the first
    // check.
    await act(async () => {
      await riderAccount.load();
    });
    expect(screen.getByTestId(HomeTestIds.qrAccountRetry)).toHaveTextContent('账户信息未加载，点击重试');
    expect(screen.queryByText('请先去实名认证')).not.toBeOnTheScreen();
    expect(screen.queryByTestId(HomeTestIds.qrVerifyButton)).not.toBeOnTheScreen();
    expect(screen.getByTestId(HomeTestIds.qrStateWord)).toHaveTextContent('红色');

    // The new answer must be in place before the press, because the press starts the next request.
    backend.on('GET', paths.account, { status: 200, body: account({ name: '李四' }) });
    fireEvent.press(screen.getByTestId(HomeTestIds.qrAccountRetry));
    await waitFor(() => expect(screen.getByTestId(HomeTestIds.qrName)).toHaveTextContent('李四'));
    expect(screen.queryByTestId(HomeTestIds.qrAccountRetry)).not.toBeOnTheScreen();
    // The name is now known but the rider is still not out, hence the second red message.
    expect(screen.getByTestId(HomeTestIds.qrMessage)).toHaveTextContent('您还为进行出车认证，请认证');
  });
});
