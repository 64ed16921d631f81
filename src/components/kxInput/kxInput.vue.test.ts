import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { showToast } from '@/platform/ui';
import KxInput from './kxInput.vue';

vi.mock('vant/es/action-sheet/style', () => ({}));
vi.mock('vant/es/calendar/style', () => ({}));
vi.mock('vant/es/popup/style', () => ({}));
vi.mock('vant/es/time-picker/style', () => ({}));
vi.mock('@/platform/imagePreview', () => ({ previewImages: vi.fn() }));
vi.mock('@/platform/ui', async (original) => ({ ...(await original<typeof import('@/platform/ui')>()), showToast: vi.fn() }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const FORM_SPEC = {
  btnText: '提交',
  customItems: JSON.stringify([
    { lable: '处理方式', key: 'way', type: 'radio', value: '现场_远程', required: '是' },
    { lable: '检查项', key: 'items', type: 'checkbox', value: '外观_温度_声音' },
    { lable: '备注', key: 'note', type: 'text', value: '无' },
  ]),
};

async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(400);
  await nextTick();
}

const body = () => document.body;
const buttonIn = (root: ParentNode, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);

describe('kxInput', () => {
  let w: VueWrapper;

  it('chooses from the action sheet and the drawer and emits the result on submit', async () => {
    w = mount(KxInput, { props: { formSpec: FORM_SPEC }, attachTo: document.body });
    expect(w.get('[data-testid="form-submit"]').text()).toBe('提交');
    await w.get('[data-testid="form-submit"]').trigger('click');
    expect(showToast).toHaveBeenCalledWith('处理方式不能为空');

    await w.get('button[aria-label="处理方式"]').trigger('click');
    await settle();
    const sheet = body().querySelector('.van-action-sheet');
    expect(sheet?.textContent).toContain('请选择');
    buttonIn(sheet!, '远程')!.click();
    await settle();
    expect(w.get('button[aria-label="处理方式"]').text()).toContain('远程');

    await w.get('button[aria-label="检查项"]').trigger('click');
    await settle();
    const drawer = body().querySelector('.kx-input-drawer')!;
    expect(drawer.textContent).toContain('请选择');
    (drawer.querySelectorAll('[role="option"]')[2] as HTMLElement).click();
    (drawer.querySelectorAll('[role="option"]')[0] as HTMLElement).click();
    await nextTick();
    expect(drawer.querySelectorAll('[aria-selected="true"]')).toHaveLength(2);
    buttonIn(drawer, '确认选择')!.click();
    await settle();
    expect(w.get('button[aria-label="检查项"]').text()).toContain('外观;声音');

    await w.get('[data-testid="form-submit"]').trigger('click');
    expect(w.emitted('click')).toEqual([[{ data: { way: '远程', items: '外观;声音', note: '无' } }]]);
    w.unmount();
  });

  it('records a time from the picker, and a cancelled picker leaves the field unchosen', async () => {
    w = mount(KxInput, { props: { formSpec: { btnText: '下一步', customItems: JSON.stringify([{ lable: '到场时间', key: 'at', type: 'time' }]) } }, attachTo: document.body });
    const row = () => w.get('button[aria-label="到场时间"]');
    await row().trigger('click');
    await settle();
    (body().querySelector('.van-picker__cancel') as HTMLElement).click();
    await settle();
    expect(row().text()).toContain('请选择');
    await row().trigger('click');
    await settle();
    (body().querySelector('.van-picker__confirm') as HTMLElement).click();
    await settle();
    expect(row().text()).toContain('09:00');
    await w.get('[data-testid="form-submit"]').trigger('click');
    expect(w.emitted('click')).toEqual([[{ data: { at: '09:00' } }]]);
    w.unmount();
  });
});
