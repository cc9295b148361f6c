/**
 * The system back: the Android back button, or the browser's back. The handler
 * decides what back means; the browser's history is kept one step deep so that
 * its back button always reaches the handler instead of leaving the page.
 */
export interface BackButtonPort {
  onBack(handler: () => void): () => void;
}
