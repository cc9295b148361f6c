// The creation form (new order, copy, status 11) and the full order form
// (status 20): a horizontal stepper over the form model's steps.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { definePage, useNotifier } from '@/app/views';
import { AppBar } from '@/app/ionic';
import { createSalePageDeps, documentLabel, SalesCreateModel, SalesFullOrderModel, type FieldSpec, type SaleDictionaries, type SaleOrder, type SalesStore } from '..';
import { CheckRow, LoadFailure, SaleFileField, SaleFormSection, SaleSelectField, SaleSuggestField, Spinner, SwitchRow, useLeaveGuard } from './common';

/**
 * Both models carry the steps, inputs and select values that the shared components read. What
 * belongs to one of them, such as `fioChanged` or `attached`, is reached through an `instanceof`
 * check that also narrows the type.
 */
type FormModel = SalesCreateModel | SalesFullOrderModel;

/**
 * Draws one spec and holds no state of its own: the value is read from the model on each render,
 * and edits go back to the model by `spec.key`. Redrawing therefore depends on the model notifying
 * `FormFrame`, which subscribes to it.
 */
function Field({ model, spec, store, hideKeyboard }: { model: FormModel; spec: FieldSpec; store: SalesStore; hideKeyboard: () => void }) {
  const input = model.inputs.get(spec.key);
  const readOnly = model.isReadOnly(spec.key);
  switch (spec.kind) {
    case 'note':
      return <p className="sale-note">{spec.label}</p>;
    case 'heading':
      return <h2 className="sale-form-heading">{spec.label}</h2>;
    case 'checkbox': {
      // The box's key is the name field's key plus `Miss`, so `abcMiss` controls `abc`. Without
      // that ending the replace changes nothing and the model would get the same key twice.
      const nameKey = spec.key.replace(/Miss$/, '');
      return <CheckRow testId={`field-${spec.key}`} label={spec.label} checked={model.text(spec.key) === 'true'} onChange={(on) => model.setMiddleNameMissing(spec.key, nameKey, on)} />;
    }
    case 'switch':
      return model instanceof SalesCreateModel ? <SwitchRow testId={`field-${spec.key}`} label={spec.label} checked={model.fioChanged} onChange={(on) => model.setFioChanged(on)} /> : null;
    case 'dropdown':
    case 'select':
      // Both the empty text and the literal text `null` count as "nothing chosen" for `isDefault`.
      return (
        <SaleSelectField
          testId={`field-${spec.key}`}
          label={spec.label}
          hint={spec.hint}
          searchable={spec.searchable}
          readOnly={readOnly}
          options={model.selectOptions(spec.key)}
          value={model.selectValue(spec.key)}
          isDefault={model.text(spec.key) === '' || model.text(spec.key) === 'null'}
          onChange={(code) => {
            hideKeyboard();
            model.setSelectValue(spec.key, code);
          }}
        />
      );
    case 'file':
      // A document with no entry in `attached` counts as not attached. `markAttached` is handed
      // over as a bare reference, so it has to work without its receiver.
      return model instanceof SalesFullOrderModel ? (
        <div className="sale-doc-row" data-testid={`doc-${spec.key}`} data-attached={String(model.attached.get(spec.key) ?? false)}>
          <span className="sale-doc-label">{documentLabel(spec.key)}</span>
          <SaleFileField store={store} documentType={spec.key} orderId={model.order?.number ?? ''} onUploaded={model.markAttached} />
        </div>
      ) : null;
    case 'sendButton':
      // There is no request behind it yet: the order is sent to the bank from its document steps.
      return (
        <>
          {model instanceof SalesFullOrderModel && <hr className="sale-divider" />}
          <IonButton expand="block" disabled data-testid="send-to-bank">
            Отправить в банк
          </IonButton>
        </>
      );
    default: {
      // Text kinds need a controller; a spec for which the model made none is left out of the
      // step.
      if (!input) return null;
      // Address suggestions are on for each address field of the creation form, but in the full
      // order only where `suggests` agrees. A full order address with `suggests` false gives `true
      // && !true`, so it becomes a plain text field.
      const address = spec.kind === 'address' && !(model instanceof SalesFullOrderModel && !model.suggests(spec.key));
      return (
        <SaleSuggestField
          testId={`field-${spec.key}`}
          label={spec.label}
          input={input}
          kind={spec.kind === 'address' ? 'text' : spec.kind}
          maxLength={spec.max}
          readOnly={readOnly}
          suggestionType={address ? 'address' : null}
          store={store}
          onEdit={(t) => model.edit(spec.key, t)}
          onPick={(s) => {
            // Picking a suggestion fills the visible text and, when the spec names a `dataKey`,
            // stores the structured part under that second key. A suggestion without a value
            // writes the empty text.
            model.edit(spec.key, s.value ?? '');
            if (spec.dataKey) model.edit(spec.dataKey, s.data);
          }}
        />
      );
    }
  }
}

function Stepper({ model, store, onTap, hideKeyboard }: { model: FormModel; store: SalesStore; onTap: (step: number) => void; hideKeyboard: () => void }) {
  // A ref rather than state, because remembering where the pointer went down must not cause a
  // redraw.
  const swipe = useRef<{ x: number; t: number } | null>(null);
  // `model.step` indexes this list directly when the body is drawn, so the model has to keep it
  // between 0 and the last step.
  const steps = model.steps;
  return (
    <div className="sale-stepper" data-testid="sale-stepper" data-step={model.step}>
      <div className="sale-step-headers" role="tablist">
        {steps.map((_, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            aria-label={`Шаг ${i + 1}`}
            aria-selected={i === model.step}
            className={`sale-step-dot${i === model.step ? ' active' : ''}${i < model.step ? ' done' : ''}`}
            onClick={() => {
              hideKeyboard();
              onTap(i);
            }}
          >
            {i + 1}
          </button>
        ))}
      </div>
      <div
        className="sale-step-body"
        onPointerDown={(e) => (swipe.current = { x: e.clientX, t: e.timeStamp })}
        onPointerUp={(e) => {
          const s = swipe.current;
          // The start is used up by the first release, so a later release without its own press is
          // ignored.
          swipe.current = null;
          // Movements under 60 pixels count as taps or jitter, so pressing a field does not change
          // the step; exactly 60 passes.
          if (!s || Math.abs(e.clientX - s.x) < 60) return;
          hideKeyboard();
          // Passes a signed speed in pixels per millisecond: from x 300 to 180 in 200 ms gives
          // -120 / 200 = -0.6, negative for a move to the left. The floor of 1 ms avoids dividing
          // by zero when both events have the same timestamp.
          model.onSwipeEnd((e.clientX - s.x) / Math.max(1, e.timeStamp - s.t));
        }}
      >
        <SaleFormSection>
          {steps[model.step].map((spec) => (
            <Field key={spec.key} model={model} spec={spec} store={store} hideKeyboard={hideKeyboard} />
          ))}
        </SaleFormSection>
      </div>
      <div className="sale-step-controls">
        <IonButton
          fill="clear"
          onClick={() => {
            hideKeyboard();
            model.previousStep();
          }}
        >
          Назад
        </IonButton>
        <IonButton
          onClick={() => {
            hideKeyboard();
            // No bounds are checked here or in the back button; what happens at the first and last
            // step is up to the model.
            model.nextStep();
          }}
        >
          Далее
        </IonButton>
      </div>
    </div>
  );
}

function FormFrame({ model, store, title, onTap }: { model: FormModel; store: SalesStore; title: string; onTap: (step: number) => void }): ReactNode {
  // The lazy initializer builds the dependencies once per mounted frame, not on each render.
  const [deps] = useState(() => createSalePageDeps());
  useNotifier(model);
  // Ties the model's life to the frame: when the screen supplies another model, the old one is
  // disposed before the new one is initialised.
  useEffect(() => {
    model.init();
    return () => model.dispose();
  }, [model]);
  // Nothing of the form is kept on leaving: the agent is asked first, typed or not.
  const leave = useLeaveGuard();
  // A load error takes precedence over the form, and the spinner covers the time before the model
  // reports `showsForm`.
  return (
    <div className="page-body sale-page" data-testid="sale-form" data-title={title}>
      <AppBar title={title} onBack={leave} />
      <div className="sale-scroll">
        {model.loadError !== null ? <LoadFailure message={model.loadError} onRetry={() => model.retry()} /> : model.showsForm ? <Stepper model={model} store={store} onTap={onTap} hideKeyboard={deps.hideKeyboard} /> : <Spinner />}
      </div>
    </div>
  );
}

export const SalesCreateScreen = definePage(
  'SalesCreateScreen',
  function SalesCreateScreen({ store, dictionaries, order, isCopy }: { store: SalesStore; dictionaries: SaleDictionaries | null; order: SaleOrder | null; isCopy: boolean }) {
    // A change in any of these four props builds a fresh model and drops what was typed, so
    // callers should pass stable references.
    const model = useMemo(() => new SalesCreateModel(store, dictionaries, order, isCopy), [store, dictionaries, order, isCopy]);
    return <FormFrame model={model} store={store} title={model.title} onTap={(i) => model.tapStep(i)} />;
  },
);

export const SalesFullOrderScreen = definePage(
  'SalesFullOrderScreen',
  function SalesFullOrderScreen({ store, dictionaries, order }: { store: SalesStore; dictionaries: SaleDictionaries | null; order: SaleOrder }) {
    const model = useMemo(() => new SalesFullOrderModel(store, dictionaries, order), [store, dictionaries, order]);
    // Step taps go to `goTo` here and to `tapStep` in the creation form, which is why the frame
    // takes `onTap` from its screen.
    return <FormFrame model={model} store={store} title={model.title} onTap={(i) => model.goTo(i)} />;
  },
);
