// The document steps: the print form with its seven documents (status 42)
// and the declined files (status 49).
import { IonButton } from '@ionic/react';
import { definePage, Icon } from '@/app/views';
import { AppBar } from '@/app/ionic';
import { openAdditionalInfo } from '@/app';
import { documentLabel, SalePhotoErrorModel, SalePrintDocsModel, type SaleOrder, type SalesStore } from '..';
import { SaleFab, LoadFailure, SaleFileField, Spinner, useLeaveGuard, useOrderPageModel } from './common';

/**
 * Draws two upload pages that share one pattern: a model made per order supplies the list of
 * document types, each type gets its own upload field, and a floating button sends the set to the
 * bank. Each field reports a finished upload back to the page's model, which is how the model
 * knows what has arrived. Both pages hold the back action behind a confirmation. They differ in
 * where the list comes from: the print form has its types from the start, while the declined files
 * must be loaded first.
 */
interface OrderPageProps {
  order: SaleOrder;
  store: SalesStore;
}

export const SalePrintDocsScreen = definePage('SalesPrintDocsScreen', function SalesPrintDocsScreen({ order, store }: OrderPageProps) {
  const { model, host } = useOrderPageModel(SalePrintDocsModel, store, order);
  const leave = useLeaveGuard();
  // A failed load is shown above the form and does not replace it, so the download and upload rows
  // remain usable. Rows follow the insertion order of the documents map. markDocumentUploaded is
  // passed as a bare reference: it must work without its receiver and stay the same function
  // between redraws, or the upload fields would rebuild their models.
  return (
    <div className="page-body sale-page" data-testid="sale-print-docs">
      <AppBar title={order.status ?? ''} onBack={leave} centred />
      <div className="sale-scroll padded with-fab">
        {model.loadError !== null && <LoadFailure message={model.loadError} onRetry={() => void model.load()} />}
        <IonButton
          expand="block"
          data-testid="download-pdf"
          onClick={() => model.openDocument((url) => void openAdditionalInfo(host.navigator, { url, withAuth: true, forceFullPage: true, title: 'Документ', showShare: true }))}
        >
          <Icon asset="res/file_download.svg" size={20} style={{ marginRight: 8 }} />
          Скачать pdf
        </IonButton>
        <hr className="sale-divider" />
        <h2 className="sale-docs-heading">Прикрепите сканы/фото</h2>
        {[...model.documents.keys()].map((type) => (
          <div key={type} className="sale-doc-row" data-testid={`doc-${type}`}>
            <span className="sale-doc-label">{documentLabel(type)}</span>
            <SaleFileField store={store} documentType={type} orderId={order.number ?? ''} onUploaded={model.markDocumentUploaded} />
          </div>
        ))}
      </div>
      <SaleFab>
        <IonButton disabled={model.sending} onClick={() => void model.sendToBank()}>
          {'Отправить '}
        </IonButton>
      </SaleFab>
    </div>
  );
});

export const SalePhotoErrorScreen = definePage('SalesPhotoErrorScreen', function SalesPhotoErrorScreen({ order, store }: OrderPageProps) {
  const { model } = useOrderPageModel(SalePhotoErrorModel, store, order);
  const leave = useLeaveGuard();
  // The error is checked before the missing list, since after a failed load declined may still be
  // null and the spinner would hide the retry. Null means still loading; an empty map is a
  // finished load that simply draws no rows. A type without a recorded reason shows its label
  // alone. The button is disabled only during sending, so whether the set is complete is left to
  // sendToBank.
  return (
    <div className="page-body sale-page" data-testid="sale-photo-error">
      <AppBar title={order.status ?? ''} onBack={leave} centred />
      <div className="sale-scroll padded with-fab">
        {model.loadError !== null ? (
          <LoadFailure message={model.loadError} onRetry={() => void model.load()} />
        ) : model.declined === null ? (
          <Spinner />
        ) : (
          [...model.declined.keys()].map((type) => (
            <div key={type} className="sale-doc-row" data-testid={`doc-${type}`}>
              <span className="sale-doc-label">
                {documentLabel(type)}
                <span className="sale-doc-reasons">{model.reasons.get(type) ?? ''}</span>
              </span>
              <SaleFileField store={store} documentType={type} orderId={order.number ?? ''} onUploaded={model.markDocumentUploaded} />
            </div>
          ))
        )}
      </div>
      <SaleFab>
        <IonButton disabled={model.sending} onClick={() => void model.sendToBank()}>
          {'Отправить '}
        </IonButton>
      </SaleFab>
    </div>
  );
});
