/** One series of a time chart: its name and a value per point. */
export interface ChartSeries {
  label: string;
  values: number[];
}

/** What a time chart draws: the labels of its points (days or weeks) and its series. */
export interface TimeChart {
  title: string;
  /** What a point's label names: "Day" or "Week of". */
  unit: string;
  labels: string[];
  series: ChartSeries[];
  bars: boolean;
}
