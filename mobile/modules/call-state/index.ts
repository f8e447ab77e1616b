import { NativeModule, requireNativeModule } from 'expo';

/** One change of the phone's call state, as the native receiver reports it. */
export type CallStateEvent = {
  /** "Incoming", "Missed" or "Disconnected". */
  event: string;
  /** The other party's number; "" when the phone gave none. */
  number: string;
};

type CallStateEvents = { onCallState: (event: CallStateEvent) => void };

declare class CallStateNativeModule extends NativeModule<CallStateEvents> {
  startListening(): void;
  stopListening(): void;
}

export default requireNativeModule<CallStateNativeModule>('CallState');
