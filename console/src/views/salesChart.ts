/*
 * Draws per-day figures as an ECharts chart, counts on the left axis and yuan on the right.
 */
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { init, use, type ECharts } from 'echarts/core'
import { CanvasRenderer } from 'echarts/renderers'

// The core build draws only what is registered, so a new series type or component must be added
// here too.
use([BarChart, LineChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

export interface Day {
  /**
   * The axis label drops the first five characters: "2024-03-15" reads "03-15".
   */
  date: string
  orders: number
  paidOrders: number
  sales: string
}

/** Orders (bars) and paid sales (a line) per day. */
export function drawSales(el: HTMLElement, days: Day[]): ECharts {
  // The element needs its size by now, since `init` measures it.
  const chart = init(el)
  chart.setOption({
    tooltip: { trigger: 'axis' },
    legend: { top: 0, data: ['订单数', '已付款订单', '销售额（元）'] },
    grid: { left: 50, right: 60, top: 56, bottom: 30 },
    xAxis: { type: 'category', data: days.map((d) => d.date.slice(5)) },
    yAxis: [
      { type: 'value', name: '单', minInterval: 1 },
      { type: 'value', name: '元' },
    ],
    series: [
      { name: '订单数', type: 'bar', data: days.map((d) => d.orders), itemStyle: { color: '#9ee6cd' } },
      { name: '已付款订单', type: 'bar', data: days.map((d) => d.paidOrders), itemStyle: { color: '#27ba9b' } },
      { name: '销售额（元）', type: 'line', yAxisIndex: 1, smooth: true, data: days.map((d) => Number(d.sales)), itemStyle: { color: '#f0a020' } },
    ],
  })
  // Resizing and disposing are left to the caller.
  return chart
}
