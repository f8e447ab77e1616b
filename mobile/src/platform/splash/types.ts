/**
 * Two fire-and-forget calls: the caller learns no outcome from either.
 */
export type Splash = { keep(): void; hide(): void };
