// Which wizard page an order's status opens.

export type SaleStepPage = 'create' | 'fullOrder' | 'offers' | 'card' | 'printDocs' | 'photoError' | 'finish' | 'waiting';

export interface SaleStep {
  page: SaleStepPage;
  /** Null for the waiting page, which has no route name. */
  routeName: string | null;
}

/**
 * Ids 31 and 39 share the card page. Null and any id not listed, for example 12 or 80, fall
 * through to the waiting page, so an unfamiliar status leads to waiting and not to an error. A new
 * status that needs its own page must be given a case here.
 */
export function orderStepFor(statusId: number | null): SaleStep {
  switch (statusId) {
    case 11:
      return { page: 'create', routeName: 'SalesCreateScreen' };
    case 20:
      return { page: 'fullOrder', routeName: 'SalesFullOrderScreen' };
    case 30:
      return { page: 'offers', routeName: 'SalesBankOffersScreen' };
    case 31:
    case 39:
      return { page: 'card', routeName: 'SalesCardEanScreen' };
    case 42:
      return { page: 'printDocs', routeName: 'SalesPrintDocsScreen' };
    case 49:
      return { page: 'photoError', routeName: 'SalesPhotoErrorScreen' };
    case 50:
      return { page: 'finish', routeName: 'SaleApproverFinish' };
    default:
      return { page: 'waiting', routeName: null };
  }
}

