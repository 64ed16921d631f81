/*
 * Drives the handlers returned by sheetFocus by hand, in the order open, opened, closed, against a
 * hand-built opener button and popup. The checks read the real document afterwards: which element
 * is active, which attributes were set and which key events got through. Giving the focus back and
 * following the picker's class changes both happen asynchronously, so those tests wait on timers
 * before looking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sheetFocus } from './focus';

// The picker test waits on real timeouts, so fake timers left over from an earlier test would hang
// it.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** An opener with the focus, and a popup carrying the binding's mark with the given inside. */
function setUp(inside: string) {
  document.body.innerHTML = '<button id="opener">生日</button>';
  const opener = document.getElementById('opener') as HTMLButtonElement;
  opener.focus();
  const close = vi.fn();
  const binding = sheetFocus({ label: '选择生日', close });
  const popup = document.createElement('div');
  // onOpened looks the popup up by this mark; without it no popup is found and the focus stays on
  // the opener.
  popup.setAttribute('data-focus-sheet', binding['data-focus-sheet']);
  popup.innerHTML = inside;
  document.body.append(popup);
  return { opener, popup, binding, close };
}

describe('sheetFocus', () => {
  it.each([
    ['the first enabled control', '<span>标题</span><button disabled>灰</button><button id="in">取消</button><button>确认</button>', 'in'],
    ['the popup itself when it holds no control', '<p>无</p>', null],
  ])('moves the focus to %s, and back to the opener once closed', async (_, inside, focusedId) => {
    vi.useFakeTimers();
    const { opener, popup, binding } = setUp(inside);
    binding.onOpen();
    binding.onOpened();
    const expected = focusedId ? document.getElementById(focusedId) : popup;
    expect(document.activeElement).toBe(expected);
    // A plain div cannot take the focus until it has a tabindex; -1 allows that without adding a
    // tab stop.
    if (!focusedId) expect(popup.getAttribute('tabindex')).toBe('-1');
    binding.onClosed();
    // The return of the focus is deferred by a zero timeout, so it shows only once the timers have
    // run.
    await vi.runAllTimersAsync();
    expect(document.activeElement).toBe(opener);
  });

  it('gives every popup its own mark and the name it is given', () => {
    const a = sheetFocus({ label: '选择地图', close: () => {} });
    const b = sheetFocus({ label: '选择地图', close: () => {} });
    expect(a['data-focus-sheet']).not.toBe(b['data-focus-sheet']);
    expect(a['aria-label']).toBe('选择地图');
  });

  it('closes on Escape only, and keeps the Escape from the page below', () => {
    const { binding, close } = setUp('<button>取消</button>');
    const pageBelow = vi.fn();
    document.addEventListener('keydown', pageBelow);
    for (const key of ['Enter', 'ArrowDown', 'Escape']) {
      const event = new KeyboardEvent('keydown', { key, bubbles: true });
      binding.onKeydown(event);
      // The event is handed to the handler directly, so cancelBubble stands in for real bubbling:
      // Enter and ArrowDown go on to the page, Escape does not, hence two calls below.
      if (!event.cancelBubble) document.dispatchEvent(event);
    }
    document.removeEventListener('keydown', pageBelow);
    expect(close).toHaveBeenCalledTimes(1);
    expect(pageBelow).toHaveBeenCalledTimes(2);
  });

  it('tells the picked entry of a picker column while open, and stops at closing', async () => {
    const item = (text: string, picked = false) => `<li role="button" class="van-picker-column__item${picked ? ' van-picker-column__item--selected' : ''}">${text}</li>`;
    const { popup, binding } = setUp(`<div class="van-picker-column"><ul>${item('1981')}${item('1982', true)}</ul></div>`);
    const [first, second] = popup.querySelectorAll('li');
    const current = () => [...popup.querySelectorAll('[aria-current="true"]')].map((el) => el.textContent);
    binding.onOpen();
    binding.onOpened();
    expect(popup.querySelector('ul')?.getAttribute('role')).toBe('presentation');
    expect(current()).toEqual(['1982']);
    second.classList.remove('van-picker-column__item--selected');
    first.classList.add('van-picker-column__item--selected');
    // Mutation observers report in a microtask, so one real zero timeout is enough for the marks
    // to follow the classes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(current()).toEqual(['1981']);
    binding.onClosed();
    second.classList.add('van-picker-column__item--selected');
    first.classList.remove('van-picker-column__item--selected');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The classes now pick 1982 again, but the observer was disconnected on closing, so the mark
    // stays on 1981.
    expect(current()).toEqual(['1981']);
  });

  it('leaves the focus alone when the opener has left the page', async () => {
    vi.useFakeTimers();
    const { opener, popup, binding } = setUp('<button id="in">取消</button>');
    binding.onOpen();
    binding.onOpened();
    opener.remove();
    binding.onClosed();
    await vi.runAllTimersAsync();
    expect(popup.contains(document.activeElement)).toBe(true);
  });
});
