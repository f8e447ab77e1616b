import type { UnknownAction } from '@reduxjs/toolkit';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type RequestDescription = {
  url: string;
  method?: HttpMethod;
  data?: unknown;
};

/** An answer of the backend: the status and the body (parsed JSON, text, or null when empty). */
export type Response = { status: number; data: unknown };

/** A failed request: a Polish description and, when an answer came, that answer. */
export type Failure = { message: string; response?: Response };

export type AppAction = UnknownAction;

/** The default success action of a request: `type + "_SUCCESS"` with the answer. */
export type SuccessAction = { type: string; payload: Response };

/**
 * The one failure shape that reaches reducers: `type + "_FAIL"` with the whole failure
 * (its `response`, when an answer came, holds the status and the body).
 */
export type FailAction = { type: string; error: Failure };

export type Record_ = Record<string, unknown>;

export const isRecord = (value: unknown): value is Record_ =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The record itself, or an empty record for null, text, lists and numbers. */
export const asRecord = (value: unknown): Record_ => (isRecord(value) ? value : {});

/** A text shown or sent as is: a text, a number as its decimal text, anything else the empty text. */
export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** `data` of an action's payload: the answer body carried by success actions. */
export const payloadData = (action: AppAction): unknown => asRecord(action.payload).data;

/** The answer body of a failure action; undefined when no answer came. */
export const failureData = (action: AppAction): unknown =>
  asRecord(asRecord(action.error).response).data;
