export {
  queryKeys,
  type HeatmapRange,
  type QueryKeyBuilders,
  type QueryKeyName,
  type QueryKeyRecord,
} from './query-keys';
export { formatQueryError, type FormatQueryErrorOptions, type TranslateFn } from './query-error';
