export {
  clearQueryCache,
  getQueryClient,
  removeProfileQueries,
  setQueryClient,
  shouldRetryQuery,
} from './cache-registry';
