/*
 * Checks the identity-number mask on its own, then the page that shows it. The page cases write
 * strings to LocalStore before rendering, because the page gets its values from there and not from
 * props, and then compare whole label-plus-value lines.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { AuthTestIds } from '../../../const/test_ids/auth';
import { LocalStore, StoreKey } from '../../../router/local_store';
import { resetAppState } from '../../../../tests/support/screen_harness';
import { IdVerifyResultsPage, maskIdCard } from '../id_verify_results_page';

/**
 * Children may be one string or an array of pieces; wrapping and flattening one level handles
 * both, so ['姓名：', '王五'] reads as '姓名：王五'.
 */
const lineText = (testID: string) => [screen.getByTestId(testID).props.children].flat().join('');

describe('identity number mask', () => {
  // Below 18 characters the number comes back unchanged. From 18 on, the tail is taken by
  // position, not from the end: the 19-character row ends in 1234, dropping its final 5.
  it.each([
    ['110101199003071234', '110***********1234'],
    ['11010119900307123X', '110***********123X'],
    ['11010119900307123', '11010119900307123'],
    ['110101900307123', '110101900307123'],
    ['1101011990030712345', '110***********1234'],
    ['', ''],
  ])('%s → %s', (idCard, shown) => {
    expect(maskIdCard(idCard)).toBe(shown);
  });
});

describe('real-name information view', () => {
  // The empty-store case writes nothing itself, so it depends on this reset to drop what the
  // previous case stored.
  beforeEach(() => resetAppState());

  it('shows the stored values, gender unchanged and the number masked', async () => {
    await LocalStore.setString(StoreKey.kUserNickname, '王五');
    await LocalStore.setString(StoreKey.kUserGender, '1');
    await LocalStore.setString(StoreKey.kMobile, '13812345678');
    await LocalStore.setString(StoreKey.kUserIdentif, '110101199003071234');
    render(<IdVerifyResultsPage />);
    // The stored values arrive after the first render, hence the wait; the later lines are read
    // without one, so they must be filled by the same time.
    await waitFor(() => expect(lineText(AuthTestIds.idResultsName)).toBe('姓名：王五'));
    expect(lineText(AuthTestIds.idResultsGender)).toBe('性别：1');
    expect(lineText(AuthTestIds.idResultsMobile)).toBe('电话：13812345678');
    expect(lineText(AuthTestIds.idResultsIdCard)).toBe('身份证号：110***********1234');
    expect(screen.getByText('您已完成实名认证，认证信息不可修改')).toBeTruthy();
  });

  it('with an empty store shows every label with nothing after it', async () => {
    render(<IdVerifyResultsPage />);
    await waitFor(() => expect(lineText(AuthTestIds.idResultsIdCard)).toBe('身份证号：'));
    expect(lineText(AuthTestIds.idResultsName)).toBe('姓名：');
    expect(lineText(AuthTestIds.idResultsMobile)).toBe('电话：');
  });
});
