import { createQueue } from '../../core/queue';

/**
 * The one queue every permission request of the app goes through. Android shows one
 * permission dialog at a time and answers a request made while another dialog is open as
 * refused, and React Native keeps a single pending callback: two requests at once (the status
 * notification, the call detector and the position all ask at sign-in) would lose one answer
 * or never settle. Each request starts when the one before it has ended, whatever its answer
 * or failure.
 */
export const inTurn = createQueue();
