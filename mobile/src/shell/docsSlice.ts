/*
 * Holds at most one document waiting for the driver's answer. A successful load is the only way
 * in; starting a load, an accept or a skip empties the state at once, without waiting for the
 * backend.
 */
import type { AppAction } from '../core/types';
import { asRecord, payloadData, text } from '../core/types';

export const GET_DOCS = 'docs/GET_DOCS';
export const GET_DOCS_SUCCESS = 'docs/GET_DOCS_SUCCESS';
export const SEND_ACCEPT = 'docs/SEND_ACCEPT';
export const SEND_ACCEPT_SUCCESS = 'docs/SEND_ACCEPT_SUCCESS';
export const SEND_SKIP = 'docs/SEND_SKIP';
export const SEND_SKIP_SUCCESS = 'docs/SEND_SKIP_SUCCESS';

export type Document = {
  id: number | string;
  type: string;
  uri: string;
  start_at: string;
  /**
   * True only for the boolean `true` in the answer; a missing value or the text 'true' gives
   * false.
   */
  force: boolean;
};

export type DocsState = { docs: Document | null };

export const initialDocs: DocsState = { docs: null };

const documentOf = (body: unknown): Document | null => {
  const record = asRecord(body);
  // A missing id, 0 or an empty text means there is no document, while '8' and 8 are both kept as
  // they came.
  if (!record.id || (typeof record.id !== 'number' && typeof record.id !== 'string')) return null;
  return {
    id: record.id,
    type: text(record.type),
    uri: text(record.uri),
    start_at: text(record.start_at),
    force: record.force === true,
  };
};

// No rule for sign-out: the home screen loads the document again on its next first showing.
export function docsReducer(state: DocsState = initialDocs, action: AppAction): DocsState {
  switch (action.type) {
    case GET_DOCS_SUCCESS:
      return { docs: documentOf(payloadData(action)) };
    case GET_DOCS:
    case SEND_ACCEPT:
    case SEND_SKIP:
    case SEND_ACCEPT_SUCCESS:
    case SEND_SKIP_SUCCESS:
      // An empty state is returned as the same object, so subscribers see no change.
      return state.docs === null ? state : { docs: null };
    default:
      return state;
  }
}

export const selectDocument = (state: { docs: DocsState }) => state.docs.docs;
