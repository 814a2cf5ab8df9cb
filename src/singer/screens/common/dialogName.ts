/**
 * Names a modal's dialog for screen readers. The dialog element sits in the
 * modal's shadow root, where an id reference to the slotted heading cannot
 * reach, and the modal copies a label only once when it loads; so the label is
 * written onto the dialog each time the heading's text changes.
 */
export function nameDialog(modal: HTMLElement | null, name: string): void {
  modal?.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', name);
}
