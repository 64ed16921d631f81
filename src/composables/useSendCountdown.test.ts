/*
 * Runs the resend countdown on fake timers through its two endings and through the closing of its
 * page. Each case starts it inside an effect scope, then moves the clock and reads the label and
 * the blocked flag together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useSendCountdown } from './useSendCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The scope plays the page: stopping it triggers the cleanup that the countdown registered while
 * it was being set up.
 */
function run(options: Parameters<typeof useSendCountdown>[0]) {
  const scope = effectScope();
  const countdown = scope.run(() => useSendCountdown(options))!;
  return { countdown, scope };
}

describe('send countdown', () => {
  it('counts 60 down to 1 and frees the control 60 s after sending, reading "重新发送"', () => {
    const { countdown } = run({});
    expect(countdown.label.value).toBe('获取验证码');
    countdown.start();
    expect([countdown.label.value, countdown.blocked.value]).toEqual(['重新发送(60)', true]);
    // 59 ticks take the number from 60 to 1; the next tick would reach 0, so it ends the countdown
    // instead.
    vi.advanceTimersByTime(59_000);
    expect([countdown.label.value, countdown.blocked.value]).toEqual(['重新发送(1)', true]);
    vi.advanceTimersByTime(1000);
    expect([countdown.label.value, countdown.blocked.value]).toEqual(['重新发送', false]);
    vi.advanceTimersByTime(5000);
    expect(countdown.label.value).toBe('重新发送');
  });

  it('with endAfterZero shows 0 for a second and frees the control 61 s after sending, the label kept at 0', () => {
    const { countdown } = run({ endAfterZero: true });
    countdown.start();
    // The 60th tick shows 0 and still blocks. The 61st finds 0 already shown, clears the timer and
    // leaves the label as it is.
    vi.advanceTimersByTime(60_000);
    expect([countdown.label.value, countdown.blocked.value]).toEqual(['重新发送(0)', true]);
    vi.advanceTimersByTime(1000);
    expect([countdown.label.value, countdown.blocked.value]).toEqual(['重新发送(0)', false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when its page closes', () => {
    const { countdown, scope } = run({});
    countdown.start();
    vi.advanceTimersByTime(3000);
    scope.stop();
    vi.advanceTimersByTime(120_000);
    // Three ticks reach 57. Closing clears the interval but resets neither the label nor the flag,
    // so both stay frozen.
    expect([countdown.label.value, countdown.blocked.value]).toEqual(['重新发送(57)', true]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
