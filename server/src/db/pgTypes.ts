import pg from 'pg';

/** The pool's and the search threads' parsers: bigint columns (times, counts) hold numbers far below 2^53. */
export const PG_TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === 20 ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};
