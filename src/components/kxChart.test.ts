import { describe, expect, it, vi, beforeEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';

const instance = { setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() };
// `vi.mock` is hoisted above the imports, so `instance` is read inside the inner function, which
// runs when a chart is created and not while the mock is set up.
vi.mock('./echarts', () => ({ init: vi.fn(() => instance) }));

import { init } from './echarts';
import KxChart from './kxChart.vue';

describe('kxChart', () => {
  beforeEach(() => {
    instance.setOption.mockClear();
    instance.dispose.mockClear();
    vi.mocked(init).mockClear();
  });

  it('draws on mount, redraws when its data changes and releases the chart on unmount', async () => {
    const wrapper = mount(KxChart, { props: { type: 'line', chartData: { categories: ['0时'], series: [{ name: 'A', data: [1] }] }, height: 300 } });
    await vi.dynamicImportSettled();
    expect(init).toHaveBeenCalledTimes(1);
    expect(wrapper.element.getAttribute('style')).toContain('height: 300px');
    expect(wrapper.element.getAttribute('aria-label')).toBe('折线图：A');
    expect(instance.setOption).toHaveBeenCalledTimes(1);
    // With `notMerge` ECharts drops the previous option instead of merging the new one into it.
    expect(instance.setOption.mock.calls[0][1]).toEqual({ notMerge: true });

    await wrapper.setProps({ chartData: { categories: ['0时', '1时'], series: [{ name: 'A', data: [1, 2] }, { name: 'B', data: [] }] } });
    await nextTick();
    expect(instance.setOption).toHaveBeenCalledTimes(2);
    const option = instance.setOption.mock.calls[1][0] as { series: unknown[]; xAxis: { data: string[] } };
    expect(option.series).toHaveLength(2);
    expect(option.xAxis.data).toEqual(['0时', '1时']);

    wrapper.unmount();
    expect(instance.dispose).toHaveBeenCalledTimes(1);
  });

  it('never creates a chart when it closes before the chart code has arrived', async () => {
    const wrapper = mount(KxChart, { props: { chartData: { categories: [], series: [] } } });
    wrapper.unmount();
    // Waiting for the import after the unmount matters: without it the check would pass before a
    // late chart could be created.
    await vi.dynamicImportSettled();
    expect(init).not.toHaveBeenCalled();
  });
});
