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
