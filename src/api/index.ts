export { API } from './api';
export type { QueryValue } from './api';
