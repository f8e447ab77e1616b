import type { PhoneStateBroadcast } from '../../modules/call-state';

type Listener = (broadcast: PhoneStateBroadcast) => void;

const listeners = new Set<Listener>();

/**
 * A fake of the app's native call-state module: it keeps the JavaScript subscriptions and lets
 * a test raise the broadcasts the receiver would hand on. A test file puts it in the module's
 * place with `jest.mock(<path of modules/call-state>, () => jest.requireActual(<this file>))`
 * and imports it from here to reach its listeners and mocks.
 */
export default {
  listeners,
  addListener: jest.fn((_name: string, listener: Listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }),
  startListening: jest.fn(),
  stopListening: jest.fn(),
};
