// What the start-up needs of the capture subsystem: the slot model, the
// captured-file names and matching, and the scanning vocabulary. The form, the
// file tools and the dispatch load with the capture pages (`@/capture/views`);
// the set-up steps are the composition root's (`@/capture/setup`).
export * from './photoSlot';
export * from './capturedFiles';
export * from './scan/barcode';
