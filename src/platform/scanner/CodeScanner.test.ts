/*
 * Mounts the scanner with a camera that refuses and a detector that finds no codes, then follows
 * it from the status text to the close event.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import CodeScanner from './CodeScanner.vue';

vi.mock('./qrDetector', () => ({ qrDetector: () => Promise.resolve({ detect: () => Promise.resolve([]) }) }));

afterEach(() => vi.unstubAllGlobals());

it('says so when there is no camera, and closes on its button', async () => {
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: () => Promise.reject(new Error('NotAllowedError')) } });
  const scanner = mount(CodeScanner, { attachTo: document.body });
  // The refusal arrives as a rejected promise, so pending promises must settle before the status
  // text is read.
  await flushPromises();
  expect(scanner.get('[role="status"]').text()).toBe('无法使用相机');
  await scanner.get('button').trigger('click');
  expect(scanner.emitted('close')).toHaveLength(1);
  expect(scanner.emitted('code')).toBeUndefined();
  scanner.unmount();
});
