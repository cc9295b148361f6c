// The card records every card page and the card requests share. The pages and
// their view-models load with the card stock hub (`@/cards/views`).
export * from './records';
export * from './scanFormats';
export * from './api/cardsApi';
export * from './api/waybillApi';
