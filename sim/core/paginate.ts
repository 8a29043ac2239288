import { notFound } from './errors';

const DEFAULT_PAGE_LIMIT = 100;
const MAX_PAGE_LIMIT = 1000;

export interface PageRequest {
  page: number;
  limit: number;
}

export interface Pagination {
  page: number;
  current: number;
  count: number;
  perPage: number;
  prevPage: boolean;
  nextPage: boolean;
  pageCount: number;
  order: Record<string, string>;
  limit: number;
  options: { conditions: string[] };
  paramType: 'querystring';
  queryScope: null;
}

function positiveInt(raw: string | null, fallback: number): number {
  if (raw === null || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

// Like the server's paginator: odd values fall back to the defaults, the limit is capped.
export function pageRequest(query: URLSearchParams): PageRequest {
  return {
    page: positiveInt(query.get('page'), 1),
    limit: Math.min(positiveInt(query.get('limit'), DEFAULT_PAGE_LIMIT), MAX_PAGE_LIMIT),
  };
}

// `count` is the number of matching rows, `current` the rows of this page; a page past the last
// one is refused with 404, as the server's paginator does.
export function paginate<T>(
  rows: readonly T[],
  req: PageRequest,
  order: Record<string, string>,
  conditions: string[],
): { rows: T[]; pagination: Pagination } {
  const count = rows.length;
  const pageCount = Math.ceil(count / req.limit);
  if (req.page > Math.max(pageCount, 1))
    throw notFound(`Page ${req.page} is out of range (pages: ${pageCount})`);
  const start = (req.page - 1) * req.limit;
  const slice = rows.slice(start, start + req.limit);
  return {
    rows: slice,
    pagination: {
      page: req.page,
      current: slice.length,
      count,
      perPage: req.limit,
      prevPage: req.page > 1,
      nextPage: req.page < pageCount,
      pageCount,
      order,
      limit: req.limit,
      options: { conditions },
      paramType: 'querystring',
      queryScope: null,
    },
  };
}
