/*
 * Drives the vehicle chooser through presses and checks what it does to the outside. The router
 * spies and the onSelect mock all append to one shared list, calls, so a single toEqual proves
 * which calls happened, in which order, and that no other logged call did. The list is renewed
 * before each test, but within a test it accumulates across presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { HomeTestIds } from '../../../const/test_ids/home';
import { PageRouter } from '../../../router/page_router';
import { RidersCarModel } from '../../personal/model/user_model';
import { NewCarSelectsPage } from '../new_car_selects_page';

/**
 * Leaving out status gives null, which the chooser treats as free; true means in use.
 */
const vehicle = (id: number, status?: boolean) =>
  RidersCarModel.fromJson({ id, plateNo: `沪A1000${id}`, carType: '个人', status: status ?? null, photoUrl: '' });

let calls: string[];
let onSelect: jest.Mock;

beforeEach(() => {
  calls = [];
  // The mock keeps the real navigation from running, and void discards the number that push
  // returns.
  jest.spyOn(PageRouter, 'closePop').mockImplementation(() => void calls.push('closePop'));
  jest.spyOn(PageRouter, 'addNewBikeRouter').mockImplementation(() => void calls.push('addNewBikeRouter'));
  onSelect = jest.fn((index: number) => void calls.push(`select ${index}`));
});
afterEach(() => jest.restoreAllMocks());

const row = (index: number) => screen.getByTestId(HomeTestIds.chooserRow(index));
/**
 * The style may be a nested array, so it is flattened first; the result is undefined when no entry
 * sets an opacity.
 */
const opacity = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;
const confirm = () => fireEvent.press(screen.getByTestId(HomeTestIds.chooserConfirm));

describe('vehicle chooser', () => {
  it('"确定" does nothing until a free vehicle is selected; the last selection wins', () => {
    render(<NewCarSelectsPage cars={[vehicle(1), vehicle(2, false), vehicle(3)]} onSelect={onSelect} />);
    confirm();
    // Without a selection the chooser must also stay open: closePop would show up here too.
    expect(calls).toEqual([]);

    fireEvent.press(row(0));
    fireEvent.press(row(2));
    expect(row(0)).not.toBeChecked();
    expect(row(2)).toBeChecked();
    confirm();
    // Closing comes before reporting, and the reported value is the zero-based row index: 2 stands
    // for the third vehicle, whose id is 3.
    expect(calls).toEqual(['closePop', 'select 2']);
  });

  it('vehicles in use are dimmed, marked "已被使用" and cannot be selected', () => {
    render(<NewCarSelectsPage cars={[vehicle(1, true), vehicle(2, true)]} onSelect={onSelect} />);
    for (const index of [0, 1]) {
      expect(screen.getByTestId(HomeTestIds.chooserRowMark(index))).toHaveTextContent('已被使用');
      expect(opacity(HomeTestIds.chooserRow(index))).toBe(0.3);
      fireEvent.press(row(index));
    }
    confirm();
    expect(calls).toEqual([]);
  });

  // Three vehicles dim the button and two do not, but the dimming is visual only: the press must
  // go through in both rows.
  it.each([
    [3, 0.3],
    [2, 1],
  ])('with %i vehicles "添加车辆" has opacity %d and still opens the vehicle form', (count, expected) => {
    const cars = Array.from({ length: count }, (_, i) => vehicle(i + 1));
    render(<NewCarSelectsPage cars={cars} onSelect={onSelect} />);
    expect(opacity(HomeTestIds.chooserAdd)).toBe(expected);
    fireEvent.press(screen.getByTestId(HomeTestIds.chooserAdd));
    expect(calls).toEqual(['closePop', 'addNewBikeRouter']);
  });

  it('an empty list shows the top row only; the dim layer closes without a selection', () => {
    render(<NewCarSelectsPage cars={[]} onSelect={onSelect} />);
    expect(screen.getByText('添加出车车辆')).toBeOnTheScreen();
    // queryByTestId returns null for a missing row, where getByTestId would throw before the
    // assertion ran.
    expect(screen.queryByTestId(HomeTestIds.chooserRow(0))).not.toBeOnTheScreen();
    confirm();
    expect(calls).toEqual([]);
    fireEvent.press(screen.getByTestId(HomeTestIds.chooserDim));
    // The earlier confirm logged nothing, so this single entry comes from the dim layer.
    expect(calls).toEqual(['closePop']);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
