/*
 * Exercises the list of open popups through its exported calls, using plain objects whose dismiss
 * writes to an array or a mock. The list and its watcher are module state that the tests share, so
 * both are put back after each test; a popup left open would otherwise take the next test's back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backClosesPopup, dismissAllPopups, popupOpen, popupOpened, watchPopups } from './popupBack';

afterEach(() => {
  dismissAllPopups();
  watchPopups(() => {});
});

describe('popups and the system back', () => {
  it('dismisses the popup opened last, one per back, and tells when none is left', () => {
    const order: string[] = [];
    const drawerClosed = popupOpened({ dismiss: () => order.push('drawer') });
    popupOpened({ dismiss: () => order.push('dialog') });
    expect(backClosesPopup()).toBe(true);
    expect(order).toEqual(['dialog']);
    // the drawer reports itself closed as its animation ends: the list forgets it once
    expect(backClosesPopup()).toBe(true);
    // The back has already taken the drawer off the list, so this call finds no entry and returns
    // without a second removal.
    drawerClosed();
    expect(order).toEqual(['dialog', 'drawer']);
    expect(popupOpen()).toBe(false);
    expect(backClosesPopup()).toBe(false);
  });

  it('tells when the first popup opens and when the last has gone, however it goes', () => {
    const told: boolean[] = [];
    watchPopups((anyOpen) => told.push(anyOpen));
    const sheetClosed = popupOpened({ dismiss: () => {} });
    popupOpened({ dismiss: () => {} });
    backClosesPopup();
    sheetClosed();
    popupOpened({ dismiss: () => {} });
    dismissAllPopups();
    // The watcher hears only changes between empty and not empty: opening the second popup (1 to
    // 2) and the back (2 to 1) add nothing.
    expect(told).toEqual([true, false, true, false]);
  });

  it('a popup closed by its own buttons no longer takes the back', () => {
    const dismiss = vi.fn();
    const closed = popupOpened({ dismiss });
    closed();
    expect(backClosesPopup()).toBe(false);
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('a dialog without a cancel takes the back and stays; leaving the page closes it', () => {
    const dismiss = vi.fn();
    popupOpened({ dismiss, staysOnBack: true });
    // The back is used up but the entry stays listed, which is how dismissAllPopups still reaches
    // it below.
    expect(backClosesPopup()).toBe(true);
    expect(dismiss).not.toHaveBeenCalled();
    dismissAllPopups();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(popupOpen()).toBe(false);
  });
});
