// The draft of an open form, kept in the tab's session storage while the session ends.
const DRAFT_PREFIX = 'velmora-draft:';

/** The key of a form's draft: its resource and record ("new" for a record being added). */
export function draftKey(resource: string, id: unknown): string {
  return `${DRAFT_PREFIX}${resource}:${id === undefined || id === null ? 'new' : String(id)}`;
}

export function forgetDraft(resource: string, id: unknown): void {
  try {
    sessionStorage.removeItem(draftKey(resource, id));
  } catch {
    // Storage unavailable: nothing was kept.
  }
}

const KEPT = `${DRAFT_PREFIX}kept`;

/** Marks the open form's draft as kept: the session ended with the form open. */
export function keepDraft(): void {
  try {
    sessionStorage.setItem(KEPT, '1');
  } catch {
    // Storage unavailable: nothing was kept.
  }
}

/**
 * The draft of a form kept across an ended session, taken once; a draft left by a reload or a
 * closed tab is not put back over the stored record.
 */
export function takeKeptDraft(key: string): Record<string, unknown> | null {
  try {
    const kept = sessionStorage.getItem(KEPT) === '1';
    const text = sessionStorage.getItem(key);
    if (!kept || !text) return null;
    sessionStorage.removeItem(KEPT);
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return null;
  }
}
