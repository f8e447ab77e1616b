/*
 * Renders the document screen with a real store and presses its buttons, while a local test server
 * records what the client sends. Each case is checked on two sides: the texts on the screen, and
 * the slice and request that follow a press. The server is shared by the whole file, so its record
 * is emptied and the client pointed at it before each case.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { client } from '../core/client';
import { createAppStore } from '../app/store';
import { startServer } from '../testing/httpServer';
import type { TestServer } from '../testing/httpServer';
import type { Document } from './docsSlice';
import { KorvaneDocuments } from './DocumentsScreen';

const document: Document = {
  id: 7,
  type: 'Regulamin',
  uri: 'https://velmora.example/regulamin.pdf',
  start_at: '01.05.2024',
  force: false,
};

let server: TestServer;
beforeAll(async () => {
  server = await startServer(() => ({ body: {} }));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so the server keeps writing to the same array the tests read.
  server.requests.length = 0;
  client.baseUrl = server.url;
});

async function renderDocument(doc: Document) {
  const store = createAppStore();
  // The component takes the document as a prop, but the answer is checked in the slice, so the
  // store must hold it as well.
  store.dispatch({ type: 'docs/GET_DOCS_SUCCESS', payload: { data: doc } });
  await render(
    <Provider store={store}>
      <KorvaneDocuments document={doc} />
    </Provider>,
  );
  return store;
}

describe('document screen', () => {
  it('shows the document with both buttons when it may be skipped', async () => {
    await renderDocument(document);
    expect(screen.getByText('Regulamin')).toBeTruthy();
    expect(screen.getByText(/^01\.05\.2024 wdrażamy nową Regulamin dla Użytkowników/)).toBeTruthy();
    expect(screen.getByText('Akceptuj')).toBeTruthy();
    expect(screen.getByText('Pomiń')).toBeTruthy();
  });

  it('offers no skipping for a compulsory document', async () => {
    await renderDocument({ ...document, force: true });
    expect(screen.getByText('Akceptuj')).toBeTruthy();
    expect(screen.queryByText('Pomiń')).toBeNull();
  });

  it.each([
    ['Akceptuj', { id: 7, accept: true }],
    ['Pomiń', { id: 7, skip: true }],
  ])('"%s" clears the document and sends its answer', async (button, body) => {
    const store = await renderDocument(document);
    await fireEvent.press(screen.getByText(button));
    // The slice is checked straight after the press, before the request is waited for.
    expect(store.getState().docs.docs).toBeNull();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    const [request] = server.requests;
    expect(`${request.method} ${request.path}`).toBe('POST /driver/docs/');
    // `toEqual` compares the whole body, so an answer carrying both `accept` and `skip` would
    // fail.
    expect(request.json).toEqual(body);
  });
});
