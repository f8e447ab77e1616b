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

export type Record_ = Record<string, unknown>;

export const isRecord = (value: unknown): value is Record_ =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The record itself, or an empty record for null, text, lists and numbers. */
export const asRecord = (value: unknown): Record_ => (isRecord(value) ? value : {});

export const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** `data` of an action's payload: the answer body carried by success actions. */
export const payloadData = (action: AppAction): unknown => asRecord(action.payload).data;
