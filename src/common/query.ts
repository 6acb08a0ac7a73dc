/** A value of a request's query: sent in its text form. */
export type QueryValue = string | number;

/** A request's query parameters, sent in the map's order. */
export type Query = Record<string, QueryValue>;
