import { NativeModule, requireNativeModule } from 'expo';

/** One phone-state broadcast, as the native receiver hands it on. */
export type PhoneStateBroadcast = {
  /** "IDLE", "RINGING" or "OFFHOOK". */
  state: string;
  /** The other party's number; "" when the broadcast carried none. */
  number: string;
};

type CallStateEvents = { onPhoneState: (broadcast: PhoneStateBroadcast) => void };

declare class CallStateNativeModule extends NativeModule<CallStateEvents> {
  startListening(): void;
  stopListening(): void;
}

export default requireNativeModule<CallStateNativeModule>('CallState');
