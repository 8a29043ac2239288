// Shared by the list endpoints with path-segment filters: the filter segments, sort and paging.

import { badRequest } from '../core/errors';
import { pageRequest, paginate, type Pagination } from '../core/paginate';
import { compileFilter, parseSegments, type FieldTable } from '../filters/segments';

export interface SortField<R> {
  get(row: R): number | string | null;
}

export interface ListSpec<R> {
  fields: FieldTable<R>;
  sorts: Readonly<Record<string, SortField<R>>>;
  defaultSort: string;
  defaultDirection: 'asc' | 'desc';
  /** prefix for the "order" record of the pagination, for example "Event" */
  model: string;
  /** tie-break once the sort field is equal */
  id(row: R): number;
}

function stripModel(name: string, model: string): string {
  return name.startsWith(`${model}.`) ? name.slice(model.length + 1) : name;
}

export function runListQuery<R>(
  rows: readonly R[],
  rawSegments: string,
  query: URLSearchParams,
  shape: ListSpec<R>,
  timeZone: string,
): { rows: R[]; pagination: Pagination } {
  const conditions = parseSegments(rawSegments).map((c) => ({
    ...c,
    field: stripModel(c.field, shape.model),
  }));
  const filter = compileFilter(conditions, shape.fields, timeZone);
  const matching = rows.filter((row) => filter.test(row));

  // An unknown sort field is ignored, as the server's paginator ignores fields it does not allow.
  const sortParam = query.get('sort');
  const requested = sortParam ? stripModel(sortParam, shape.model) : null;
  const sortName =
    requested !== null && Object.hasOwn(shape.sorts, requested) ? requested : shape.defaultSort;
  const sort = shape.sorts[sortName];
  const dirParam = (query.get('direction') ?? '').toLowerCase();
  if (dirParam !== '' && dirParam !== 'asc' && dirParam !== 'desc')
    throw badRequest(`Bad direction "${query.get('direction')}"`);
  const chosen = sortName === requested;
  const direction: 'asc' | 'desc' =
    dirParam === 'asc' || dirParam === 'desc' ? dirParam : chosen ? 'asc' : shape.defaultDirection;
  const sign = direction === 'asc' ? 1 : -1;
  const sorted = [...matching].sort((a, b) => {
    const va = sort.get(a);
    const vb = sort.get(b);
    let c = 0;
    if (va === null && vb !== null) c = -1;
    else if (va !== null && vb === null) c = 1;
    else if (va !== null && vb !== null) c = va < vb ? -1 : va > vb ? 1 : 0;
    return (c || shape.id(a) - shape.id(b)) * sign;
  });
  return paginate(sorted, pageRequest(query), { [`${shape.model}.${sortName}`]: direction }, filter.describe);
}
