/*
 * Builds the three document requests, all to one path: the two POSTs differ only in the `accept`
 * or `skip` flag sent with the id.
 */
import { paths } from '../core/paths';
import { requestAction } from '../core/requestLayer';
import { GET_DOCS, SEND_ACCEPT, SEND_SKIP } from './docsSlice';

export const getDocsToAccept = () => requestAction(GET_DOCS, { url: paths.docs });

export const sendAcceptDocs = (id: number | string) =>
  requestAction(SEND_ACCEPT, { url: paths.docs, method: 'POST', data: { id, accept: true } });

export const sendSkipDocs = (id: number | string) =>
  requestAction(SEND_SKIP, { url: paths.docs, method: 'POST', data: { id, skip: true } });
