/**
 * Friends requested per page of the list, sent as `pageStep`.
 */
export const FRIENDS_PAGE_STEP = 7
