// The part of ECharts the app draws with: line, column and pie (rose) charts on a grid with
// legend, tooltip and touch scrolling, on canvas. kxChart loads this module when it first
// draws, so no other screen carries chart code.
import { init, use } from 'echarts/core';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent, LegendComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([LineChart, BarChart, PieChart, GridComponent, LegendComponent, TooltipComponent, DataZoomInsideComponent, CanvasRenderer]);

export { init };
export type { ECharts } from 'echarts/core';
