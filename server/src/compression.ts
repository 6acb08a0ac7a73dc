// The viewer page's module reads the file cache from here; it lives with the HTTP helpers.
export type { FileCache } from './http/compression';
