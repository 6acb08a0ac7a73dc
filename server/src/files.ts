// The viewer page's module reads the document names' rules from here; they live with the HTTP helpers.
export { FILE_PATH, contentTypeOf, isSafeFileName, notFound } from './http/files';
