/*
 * Checks the documents reducer as a table of state, action and expected state, without a store.
 * The action types are written out as text, so a renamed constant in the slice fails here.
 */
import { LOGOUT } from '../core/session';
import type { DocsState } from './docsSlice';
import { docsReducer, initialDocs } from './docsSlice';

const document = {
  id: 7,
  type: 'Regulamin',
  uri: 'https://velmora.example/regulamin.pdf',
  start_at: '2024-05-01',
  force: true,
};
const pending: DocsState = { docs: document };
const success = (data: unknown) => ({
  type: 'docs/GET_DOCS_SUCCESS',
  payload: { status: 200, data },
});

describe('docs slice', () => {
  // Fields the type does not know, such as `extra`, are dropped. The text id '8' stays text, while
  // a missing `uri` or `start_at` becomes an empty string and a missing `force` becomes false.
  it.each([
    ['the request clears it', pending, { type: 'docs/GET_DOCS' }, initialDocs],
    [
      'an answer with id gives the document',
      initialDocs,
      success({ ...document, extra: 1 }),
      pending,
    ],
    [
      'an answer with a text id and no force gives a skippable document',
      initialDocs,
      success({ id: '8', type: 'Regulamin' }),
      { docs: { id: '8', type: 'Regulamin', uri: '', start_at: '', force: false } },
    ],
    ['an answer without id gives none', pending, success({ type: 'Regulamin' }), initialDocs],
    ['an answer with id 0 gives none', pending, success({ ...document, id: 0 }), initialDocs],
    ['an empty answer gives none', pending, success(null), initialDocs],
    ['accepting clears it', pending, { type: 'docs/SEND_ACCEPT' }, initialDocs],
    ['skipping clears it', pending, { type: 'docs/SEND_SKIP' }, initialDocs],
    ['a successful accept clears it', pending, { type: 'docs/SEND_ACCEPT_SUCCESS' }, initialDocs],
    ['a successful skip clears it', pending, { type: 'docs/SEND_SKIP_SUCCESS' }, initialDocs],
  ])('%s', (_name, before, action, after) => {
    expect(docsReducer(before, action)).toEqual(after);
  });

  it.each(['docs/GET_DOCS_FAIL', 'docs/SEND_ACCEPT_FAIL', 'docs/SEND_SKIP_FAIL', LOGOUT])(
    'keeps the document on %s',
    (type) => {
      // `toBe` asks for the very same object. The request action has already cleared the document,
      // so a failure that follows it does not bring that document back.
      expect(docsReducer(pending, { type })).toBe(pending);
    },
  );
});
