// The drafts whose typing waits for a pause before it is written. Apart from the draft module,
// and importing nothing, so that the start-up can flush them without loading any form's code.

const holdingBack = new Set<{ flush(): void }>();

export function holdBack(draft: { flush(): void }): void {
  holdingBack.add(draft);
}

export function letGo(draft: { flush(): void }): void {
  holdingBack.delete(draft);
}

/**
 * Writes every draft's held-back typing now: the app is going to the background or the page is
 * going away, and what was typed last must not wait for a pause that may never come.
 */
export function flushHeldDrafts(): void {
  for (const draft of [...holdingBack]) draft.flush();
}
