import type { EChartsCoreOption } from 'echarts/core';
import type { DailyFigure, Overview } from '../../../protocol/console/records';

/** "2026-03-01" as the axis shows it: "03-01". */
const shortDay = (day: string) => day.slice(5);

interface Series {
  name: string;
  figures: DailyFigure[];
  kind: 'line' | 'bar';
  /** The axis this series is read against: 0 on the left, 1 on the right. */
  axis?: 0 | 1;
  scale?: number;
}

/** A chart of figures per day, one series or more over the same days. */
export function dailyChart(days: readonly string[], series: readonly Series[], axisNames: readonly string[] = []): EChartsCoreOption {
  return {
    tooltip: { trigger: 'axis' },
    legend: { top: 0 },
    grid: { left: 48, right: axisNames.length > 1 ? 56 : 24, top: 36, bottom: 28 },
    xAxis: { type: 'category', data: days.map(shortDay) },
    yAxis: (axisNames.length ? axisNames : ['']).map((name) => ({ type: 'value', name, minInterval: 1 })),
    series: series.map((one) => ({
      name: one.name,
      type: one.kind,
      yAxisIndex: one.axis ?? 0,
      smooth: one.kind === 'line',
      data: one.figures.map((figure) => figure.value / (one.scale ?? 1)),
    })),
  };
}

/** The most played titles, the most at the top. */
export function mostPlayedChart(overview: Overview): EChartsCoreOption {
  const titles = [...overview.mostPlayed].reverse();
  return {
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    grid: { left: 140, right: 40, top: 8, bottom: 24 },
    xAxis: { type: 'value', minInterval: 1 },
    yAxis: { type: 'category', data: titles.map((title) => title.name), axisLabel: { width: 120, overflow: 'truncate' } },
    series: [{ name: '近30天播放', type: 'bar', data: titles.map((title) => title.plays) }],
  };
}

/** Every chart of the overview, by its place on the page. */
export function overviewCharts(overview: Overview): Record<'plays' | 'mostPlayed' | 'people' | 'money', EChartsCoreOption> {
  return {
    plays: dailyChart(overview.days, [{ name: '播放次数', figures: overview.plays, kind: 'line' }]),
    mostPlayed: mostPlayedChart(overview),
    people: dailyChart(overview.days, [
      { name: '新会员', figures: overview.newMembers, kind: 'bar' },
      { name: '新游客', figures: overview.newGuests, kind: 'bar' },
    ]),
    money: dailyChart(
      overview.days,
      [
        { name: '订单数', figures: overview.orders, kind: 'bar' },
        { name: '收入（元）', figures: overview.revenueFen, kind: 'line', axis: 1, scale: 100 },
      ],
      ['订单', '元'],
    ),
  };
}
