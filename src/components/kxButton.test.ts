import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import KxButton from './kxButton.vue';

describe('kxButton', () => {
  it.each([
    ['ready', {}, 2, false],
    ['busy', { busy: true }, 0, true],
    ['disabled', { disabled: true }, 0, false],
  ])('%s: passes on %i of two taps and says whether it is busy', async (_name, props, clicks, busy) => {
    const button = mount(KxButton, { props, slots: { default: '提交' } });
    await button.trigger('click');
    await button.trigger('click');
    expect(button.emitted('click') ?? []).toHaveLength(clicks);
    expect(button.attributes('aria-busy')).toBe(busy ? 'true' : undefined);
    expect(button.text()).toBe('提交');
  });

  it('keeps the class a screen gives it beside its own', () => {
    const button = mount(KxButton, { props: { plain: true }, attrs: { class: 'login-submit' } });
    expect(button.classes()).toEqual(expect.arrayContaining(['kx-button', 'kx-button-plain', 'login-submit']));
  });
});
