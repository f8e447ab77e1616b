/** Receives a change of the phone's call state: the event name and the other party's number. */
export type CallEventHandler = (event: string, number: string | undefined) => void;

export type CallStateService = {
  /** Starts delivering call-state events to the handler; replaces an earlier handler. */
  startListening(handler: CallEventHandler): void;
  /** Stops delivering events, and switches the phone's call events off for the app. */
  stopListening(): void;
};
