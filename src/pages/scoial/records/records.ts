/**
 * Records requested per page of the history, sent as `pageStep`.
 */
export const RECORDS_PAGE_STEP = 15
