import type { AdminApi } from '../../api/admin-api';
import type { ContentRecord } from './content-kind';

export interface Choice {
  value: string;
  label: string;
}

/**
 * The community's items of a kind as the choices of a field ("Parking pass (40.00)"), after a
 * "none" choice: the product a bundle holds, the survey an event asks, a banner's sponsor.
 */
export async function recordChoices(
  api: AdminApi,
  kind: string,
  idField: string,
  label: (record: ContentRecord) => string,
  none: string,
): Promise<Choice[]> {
  const records = await api.get<ContentRecord[]>(`/admin/content/${kind}`);
  return [
    { value: '', label: none },
    ...records.map((record) => ({ value: String(record[idField]), label: label(record) })),
  ];
}

const nameOf = (record: ContentRecord) =>
  typeof record.name === 'string' && record.name ? record.name : 'Untitled';

export function productChoices(api: AdminApi): Promise<Choice[]> {
  return recordChoices(
    api,
    'products',
    'productId',
    (record) => `${nameOf(record)} (${typeof record.cost === 'number' ? record.cost.toFixed(2) : '—'})`,
    'Choose a product',
  );
}

export function surveyChoices(api: AdminApi): Promise<Choice[]> {
  return recordChoices(api, 'surveys', 'surveyId', nameOf, 'No survey');
}

export function sponsorChoices(api: AdminApi): Promise<Choice[]> {
  return recordChoices(api, 'sponsors', 'sponsorId', nameOf, 'Choose a sponsor');
}
