// The part of ECharts the app draws with: line, column and pie (rose) charts on a grid with a
// plain legend, tooltip and touch scrolling, on canvas. kxChart loads this module when it
// first draws, so no other screen carries chart code. Only what the charts use is installed:
// the simple grid (the tooltip brings the axis pointer), the plain legend (no scrolling
// legend), the inside data zoom (no slider), no universal transition and no other features.
import { init, use } from 'echarts/core';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridSimpleComponent, LegendPlainComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

use([LineChart, BarChart, PieChart, GridSimpleComponent, LegendPlainComponent, TooltipComponent, DataZoomInsideComponent, CanvasRenderer]);

export { init };
export type { ECharts } from 'echarts/core';
