import type { SurveyRow, SurveyTally } from '../../../shapes/survey-tally-shapes';
import { AdminSection } from '../../frame/admin-section';
import type { AdminTools } from '../../frame/admin-tools';
import { DataTable, localSource } from '../../parts/data-table';
import type { TimeChart } from '../../views/time-chart-data';

/** How many free-text answers a question shows before "Show all". */
export const textsShown = 10;

/** Where a survey is asked: on its own on the home screen, or with an event or a product. */
export function surveyKind(row: SurveyRow): string {
  return row.surveyType === 0 ? 'Community survey' : 'Registration or purchase';
}

/** A choice's share of a question's answers, in whole percent. */
export function share(count: number, answered: number): number {
  return answered === 0 ? 0 : Math.round((count / answered) * 100);
}

/**
 * Survey results: each survey with its responses; the chosen one's answers over time, each
 * question's options counted (follow-up questions under the option that opens them), numbers
 * summed up and free text listed; a CSV export of every response.
 */
export class SurveysSection extends AdminSection {
  readonly title = 'Survey Results';
  readonly table: DataTable<SurveyRow>;
  surveys: SurveyRow[] = [];
  results: SurveyTally | undefined;
  /** Questions whose free-text answers are all shown. */
  readonly expanded = new Set<number>();

  constructor(tools: AdminTools) {
    super(tools);
    this.table = new DataTable(
      localSource(() => this.surveys, {
        textOf: (row) => row.name,
        sortValue: (row, column) => (column === 'responses' ? row.responses : row.name),
      }),
      { sort: 'name' },
    );
    this.listen(this.table.changes, () => this.changed());
  }

  async load(): Promise<void> {
    await this.run(async () => {
      this.surveys = await this.tools.api.get<SurveyRow[]>('/admin/surveys');
      await this.table.reload();
      if (this.results) await this.read(this.results.surveyId);
    });
  }

  select(row: SurveyRow): Promise<boolean> {
    this.expanded.clear();
    return this.run(() => this.read(row.surveyId));
  }

  showAll(questionId: number): void {
    this.expanded.add(questionId);
    this.changed();
  }

  get overTime(): TimeChart | undefined {
    const results = this.results;
    if (!results) return undefined;
    return {
      title: 'Responses per day',
      unit: 'Day',
      labels: results.perDay.map((entry) => entry.day),
      series: [{ label: 'Responses', values: results.perDay.map((entry) => entry.count) }],
      bars: true,
    };
  }

  async exportCsv(): Promise<{ name: string; text: string } | undefined> {
    const results = this.results;
    if (!results) return undefined;
    let file: { name: string; text: string } | undefined;
    await this.run(async () => {
      const text = await this.tools.api.get<string>(`/admin/surveys/${results.surveyId}/results.csv`);
      file = { name: `survey-${results.surveyId}-results.csv`, text };
    });
    return file;
  }

  private async read(surveyId: number): Promise<void> {
    this.results = await this.tools.api.get<SurveyTally>(`/admin/surveys/${surveyId}/results`);
  }
}
