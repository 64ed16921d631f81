/*
 * Checks what a card shows and when it acts as a button. Title and tag come from the domain
 * vocabulary, so the expected texts and colours depend on those functions as well as on the card.
 * The later tests pass a click handler and follow which element takes the button role: the header
 * when there is one, otherwise the card itself.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { cardTitle, tagStr } from '@/domain/vocabulary';
import KxCard from './kxCard.vue';

/**
 * Gives each card the same slot body, so a test can tell the body from the header and send events
 * from inside it.
 */
function card(props: InstanceType<typeof KxCard>['$props']) {
  return mount(KxCard, { props, slots: { default: '<p class="body">正文</p>' } });
}

describe('kxCard', () => {
  it('draws the title and the tag in their own colours and sizes', () => {
    const w = card({ title: cardTitle('变压器巡检'), tag: tagStr(7) });
    const title = w.get('.kx-card-title');
    expect(title.text()).toBe('变压器巡检');
    expect(title.attributes('style')).toContain('font-size: 15px');
    const tag = w.get('.kx-card-tag');
    expect(tag.text()).toBe('验收未通过');
    // The DOM may hand the colour back as written or as rgb(), so both spellings pass.
    expect(tag.attributes('style')).toMatch(/color: (#FF3B30|rgb\(255, 59, 48\))/i);
    expect(w.get('.body').text()).toBe('正文');
  });

  it('shows the title alone for a status without a tag', () => {
    const w = card({ title: cardTitle('待派单的任务'), tag: tagStr(0) });
    expect(w.get('.kx-card-title').text()).toBe('待派单的任务');
    expect(w.find('.kx-card-tag').exists()).toBe(false);
  });

  it('shows only the body without title and tag', () => {
    const w = card({});
    expect(w.find('.kx-card-header').exists()).toBe(false);
    expect(w.get('.body').text()).toBe('正文');
  });

  it('heads a card with its desc when it has no title', () => {
    const w = card({ desc: '评价' });
    expect(w.get('.kx-card-title').text()).toBe('评价');
    // With no click handler the card must not announce itself as a button or take keyboard focus.
    expect(w.attributes('role')).toBeUndefined();
    expect(w.attributes('tabindex')).toBeUndefined();
  });

  it('with a click handler, opens on a tap anywhere and on Enter or Space on its header, which is the button', async () => {
    const opened: string[] = [];
    const w = card({ title: cardTitle('巡检'), onClick: (event) => opened.push(event.type) });
    const header = w.get('.kx-card-header');
    expect([header.attributes('role'), header.attributes('tabindex'), w.attributes('role')]).toEqual(['button', '0', undefined]);
    await w.get('.body').trigger('click');
    await header.trigger('keydown', { key: 'Enter' });
    await header.trigger('keydown', { key: ' ' });
    await header.trigger('keydown', { key: 'a' });
    await w.get('.body').trigger('keydown', { key: 'Enter' });
    // Five events, three openings: the key "a" is ignored, and so is Enter pressed inside the
    // body, which keeps keys meant for the body's own controls from opening the card.
    expect(opened).toEqual(['click', 'keydown', 'keydown']);
  });

  it('without a header, the whole card is the button', async () => {
    let opened = 0;
    const w = card({ onClick: () => opened++ });
    expect(w.attributes('role')).toBe('button');
    await w.trigger('keydown', { key: 'Enter' });
    expect(opened).toBe(1);
  });
});
