// The profile's saved-cards tab.

/** Fills the cards tab; replaces the whole content area when the cards cannot be read. */
export async function loadCards(_list: HTMLElement, _content: HTMLElement): Promise<void> {
  // wired to the payment client once it is available
}
