export { API } from './API';
export type { QueryValue } from './API';
