export {
  clearQueryCache,
  getQueryClient,
  loadQueryClient,
  removeProfileQueries,
  setQueryClient,
  shouldRetryQuery,
  subscribeQueryClient,
} from './cache-registry';
