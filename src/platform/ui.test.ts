/*
 * Drives the toast, dialog and action sheet through the shared `uiState` and the promises their
 * show functions return; nothing is drawn. The clock is faked around each test, so toast lifetimes
 * can be stepped to the millisecond. `uiState` is not reset between tests, so each one leaves its
 * widget closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeActionSheet, closeModal, showActionSheet, showLoading, showModal, showToast, uiState } from './ui';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('platform widgets', () => {
  it('a toast shows "出错啦~" for the empty text, takes the overlay away and lasts 2000 ms', async () => {
    showLoading();
    showToast('');
    expect(uiState.toast?.text).toBe('出错啦~');
    expect(uiState.loading).toBe(false);
    // 1999 ms plus 1 pins the boundary: still shown just before `TOAST_MS`, gone on it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(uiState.toast).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(uiState.toast).toBeNull();
  });

  it('a later toast is not cut short by the timer of an earlier one', async () => {
    showToast('一');
    await vi.advanceTimersByTimeAsync(1500);
    showToast('二');
    // Now at 2500 ms, past the first toast's end at 2000; the second runs until 3500.
    await vi.advanceTimersByTimeAsync(1000);
    expect(uiState.toast?.text).toBe('二');
    await vi.advanceTimersByTimeAsync(1000);
    expect(uiState.toast).toBeNull();
  });

  it('a dialog answers true for confirm and false otherwise; a second dialog closes the first as cancelled', async () => {
    const first = showModal({ content: 'a' });
    const second = showModal({ content: 'b', showCancel: false });
    // Opening the second dialog already settled the first, before `closeModal` is called.
    await expect(first).resolves.toBe(false);
    expect(uiState.modal).toMatchObject({ title: '提示', content: 'b', showCancel: false, confirmText: '确定', cancelText: '取消' });
    closeModal(true);
    await expect(second).resolves.toBe(true);
    expect(uiState.modal).toBeNull();
  });

  it('an action sheet answers the index of the chosen item, or -1', async () => {
    const chosen = showActionSheet(['拍照', '从相册选择']);
    closeActionSheet(1);
    await expect(chosen).resolves.toBe(1);
    const cancelled = showActionSheet(['拍照']);
    closeActionSheet(-1);
    await expect(cancelled).resolves.toBe(-1);
  });
});
