/*
 * Follows the chart component through its life: waiting for data, drawing, updating, loading and
 * closing. The drawing library is replaced by one shared stub, so the number of `setOption` calls
 * tells how often the component really drew. Chart code arrives by dynamic import, so tests wait
 * for it after mounting; after a prop change, one more tick lets the redraw happen. Call records
 * are cleared before each test because the stub outlives them.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';

const instance = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() };
// The mock is hoisted above the imports, so `instance` may only be read once `init` is called,
// which the inner function ensures.
vi.mock('./echarts', () => ({ init: vi.fn(() => instance) }));

import { init } from './echarts';
import KxChart from './kxChart.vue';

const ONE_HOUR = { categories: ['0时'], series: [{ name: 'A', data: [1] }] };
/**
 * No categories and no series: the state of a screen whose request has not come back yet.
 */
const NOTHING_YET = { categories: [], series: [] };

describe('kxChart', () => {
  beforeEach(() => {
    // `mockClear` forgets the calls but keeps the implementation, so `init` goes on returning the
    // stub.
    instance.setOption.mockClear();
    instance.dispose.mockClear();
    vi.mocked(init).mockClear();
  });

  it('draws on mount, updates the same chart when its data changes and releases the chart on unmount', async () => {
    const wrapper = mount(KxChart, { props: { type: 'line', chartData: ONE_HOUR, height: 300 } });
    await vi.dynamicImportSettled();
    expect(init).toHaveBeenCalledTimes(1);
    expect(wrapper.element.getAttribute('style')).toContain('height: 300px');
    expect(wrapper.element.getAttribute('aria-label')).toBe('折线图：A');
    expect(instance.setOption).toHaveBeenCalledTimes(1);
    expect(wrapper.attributes('data-drawn')).toBe('1');

    await wrapper.setProps({ chartData: { categories: ['0时', '1时'], series: [{ name: 'A', data: [1, 2] }, { name: 'B', data: [] }] } });
    await nextTick();
    expect(init).toHaveBeenCalledTimes(1);
    expect(instance.setOption).toHaveBeenCalledTimes(2);
    const [option, how] = instance.setOption.mock.calls[1] as [{ series: unknown[]; xAxis: { data: string[] } }, { replaceMerge?: string[] }];
    expect(option.series).toHaveLength(2);
    expect(option.xAxis.data).toEqual(['0时', '1时']);
    // An ordinary merge would leave old parts behind, such as a series that the new data no longer
    // has. Parts named in `replaceMerge` are replaced as a whole while the chart itself is kept.
    expect(how.replaceMerge).toEqual(expect.arrayContaining(['series', 'xAxis', 'yAxis', 'dataZoom']));

    wrapper.unmount();
    expect(instance.dispose).toHaveBeenCalledTimes(1);
  });

  it('shows only its frame until the data is there, then draws once', async () => {
    const wrapper = mount(KxChart, { props: { chartData: NOTHING_YET, height: 240 } });
    await vi.dynamicImportSettled();
    // The library has arrived by now, so it is the missing data that holds back the drawing.
    expect(instance.setOption).not.toHaveBeenCalled();
    expect(wrapper.attributes('aria-busy')).toBe('true');
    expect(wrapper.element.getAttribute('style')).toContain('height: 240px');

    await wrapper.setProps({ chartData: ONE_HOUR });
    await nextTick();
    // Counted over the whole test: the arrival of data must not create a second chart.
    expect(init).toHaveBeenCalledTimes(1);
    expect(instance.setOption).toHaveBeenCalledTimes(1);
    expect(wrapper.attributes('aria-busy')).toBe('false');
    wrapper.unmount();
  });

  it('draws nothing again for data or options equal to what it shows', async () => {
    const wrapper = mount(KxChart, { props: { chartData: ONE_HOUR, yAxis: [{ title: '电流', unit: 'A' }] } });
    await vi.dynamicImportSettled();
    // Both props are new objects with equal content, so a comparison by identity would redraw
    // here. A parent that rebuilds its options on each render must not cost a draw.
    await wrapper.setProps({ chartData: structuredClone(ONE_HOUR), yAxis: [{ title: '电流', unit: 'A' }] });
    await nextTick();
    expect(instance.setOption).toHaveBeenCalledTimes(1);
    await wrapper.setProps({ yAxis: [{ title: '电压', unit: 'V' }] });
    await nextTick();
    expect(instance.setOption).toHaveBeenCalledTimes(2);
    wrapper.unmount();
  });

  it('keeps the drawn chart under a spinner while loading and draws once when the load ends', async () => {
    const wrapper = mount(KxChart, { props: { chartData: ONE_HOUR } });
    await vi.dynamicImportSettled();
    // The axis title changes during the load, yet the count stays at 1: changes are held back
    // until loading ends.
    await wrapper.setProps({ loading: true, yAxis: [{ title: '电压', unit: 'V' }] });
    await nextTick();
    expect(wrapper.find('.kx-chart-loading').exists()).toBe(true);
    expect(instance.setOption).toHaveBeenCalledTimes(1);
    await wrapper.setProps({ loading: false, chartData: { categories: ['0时'], series: [{ name: 'A', data: [220] }] } });
    await nextTick();
    expect(wrapper.find('.kx-chart-loading').exists()).toBe(false);
    // The held-back title and the new data go into one draw, so the total is 2 and not 3.
    expect(instance.setOption).toHaveBeenCalledTimes(2);
    expect(instance.dispose).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it('never creates a chart when it closes before the chart code has arrived', async () => {
    const wrapper = mount(KxChart, { props: { chartData: ONE_HOUR } });
    // Lets the late import finish first; checked earlier, the absence of a chart would prove
    // nothing.
    wrapper.unmount();
    await vi.dynamicImportSettled();
    expect(init).not.toHaveBeenCalled();
  });

  // The last column is the number of draws. Without categories nothing is drawn, while categories
  // with blank series still get one draw, with the message above it. In the last case a single 0
  // counts as a value, so no message appears.
  it.each([
    ['no series', { categories: [], series: [] }, true, 0],
    ['only empty series', { categories: ['0时'], series: [{ name: 'A', data: [] }, { name: 'B', data: [] }] }, true, 1],
    ['only blank points', { categories: ['0时', '1时'], series: [{ name: 'A', data: [null, ''] }, { name: 'B', data: [{ value: null }] }] }, true, 1],
    ['one value in one series', { categories: ['0时'], series: [{ name: 'A', data: [] }, { name: 'B', data: [null, 0] }] }, false, 1],
  ])('with %s says 暂无数据 over the frame: %s', async (_name, chartData, empty, draws) => {
    const wrapper = mount(KxChart, { props: { chartData, height: 200 } });
    await vi.dynamicImportSettled();
    expect(wrapper.find('.kx-chart-empty').exists()).toBe(empty);
    if (empty) expect(wrapper.get('.kx-chart-empty').text()).toBe('暂无数据');
    expect(wrapper.element.getAttribute('style')).toContain('height: 200px');
    // The chart is created once in all four cases, even where nothing is drawn.
    expect(init).toHaveBeenCalledTimes(1);
    expect(instance.setOption).toHaveBeenCalledTimes(draws);
    wrapper.unmount();
  });
});
