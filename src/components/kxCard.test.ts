import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { cardTitle, tagStr } from '@/common/vocabulary';
import KxCard from './kxCard.vue';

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

  it('heads a card with its desc when it has no title, and emits click when tapped', async () => {
    const w = card({ desc: '评价' });
    expect(w.get('.kx-card-title').text()).toBe('评价');
    await w.trigger('click');
    expect(w.emitted('click')).toHaveLength(1);
  });
});
