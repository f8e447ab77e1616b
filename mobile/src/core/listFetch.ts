// How the fetches of a slice's lists stand, kept beside the lists themselves: the lists'
// screens show the full spinner only before the first answer, a refresh mark while a fetch is
// under way and a failure notice over the rows an earlier answer brought.
export type ListFetch = {
  /** A list answer has arrived in this session: the lists show what it held. */
  listsLoaded: boolean;
  /** The last list request failed: the lists keep the last answer and say so. */
  listsFailed: boolean;
  /** List requests under way (the lists' refresh mark). */
  listsFetching: number;
};

export const initialListFetch: ListFetch = {
  listsLoaded: false,
  listsFailed: false,
  listsFetching: 0,
};

/** The fetch state once one more list request is under way. */
export const listFetchStarted = (state: ListFetch): Pick<ListFetch, 'listsFetching'> => ({
  listsFetching: state.listsFetching + 1,
});

/**
 * The fetch state once a list request has ended: an answer marks the lists loaded, a failure
 * keeps what was loaded before and says so.
 */
export const listFetchEnded = (state: ListFetch, answered: boolean): Partial<ListFetch> => {
  const listsFetching = Math.max(0, state.listsFetching - 1);
  return answered
    ? { listsLoaded: true, listsFailed: false, listsFetching }
    : { listsFailed: true, listsFetching };
};
