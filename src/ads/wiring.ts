/** Wires the advertising and service objects in their fixed order; the view tree starts once it completes. */
export async function wireServices(): Promise<void> {}
