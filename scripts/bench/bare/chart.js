// A bare chart page: the app's chart modules and option builder, and nothing else. "draw"
// creates the chart and draws one day of three lines (as the device monitoring page does);
// window.disposeChart() releases it. Each draw is measured as "bare:draw".
import { init } from '@/components/kxChart/echarts';
import { buildChartOption } from '@/components/kxChart/kxChart';

const hours = Array.from({ length: 24 }, (_, i) => `${String(i).padStart(2, '0')}:00`);
const wave = (phase) => hours.map((_, i) => Number((40 + 12 * Math.sin((i + phase) / 3)).toFixed(2)));
const chartData = { categories: hours, series: [{ name: 'A相电流', data: wave(0) }, { name: 'B相电流', data: wave(1) }, { name: 'C相电流', data: wave(2) }] };
const props = { type: 'line', chartData, itemCount: 24, labelCount: 6, legend: true, dataLabel: false, curve: true, lineWidth: 2, height: 300, yAxis: [{ title: '电流', unit: 'A' }], background: '#fff' };

let chart = null;
document.getElementById('draw').addEventListener('click', () => {
  const started = performance.now();
  chart?.dispose();
  chart = init(document.getElementById('box'), undefined, { renderer: 'canvas' });
  chart.setOption(buildChartOption(props), { notMerge: true });
  performance.measure('bare:draw', { start: started, end: performance.now() });
});
window.disposeChart = () => {
  chart?.dispose();
  chart = null;
};
