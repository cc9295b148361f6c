/*
 * Draws the payment-details form that the server describes. The screen owns one view model, loads
 * it on mount and redraws on its notifications, showing a logo while loading, a short text when
 * there are no fields, and otherwise the field list with a save button. Each field edits the view
 * model's text controller of the same name and reports the edit, which is what enables the button;
 * pressing it sends the values of the controllers.
 */
import { useEffect, useState } from 'react';
import { appInputDecoration, argbToCss, insets, Colors } from '@/app';
import { AppLogo, definePage, GradientSpinner, LabelledDropdownField, LabelledTextField, textStyleCss, useNavigator, useNotifier, useTheme, useViewContext } from '@/app/views';
import { AppBar } from '@/app/ionic';
import { BankAccountViewModel, createBankAccountDeps } from './bankAccountViewModel';
import type { BankAccountField } from '../profileApi';

const ACCENT = Colors.accent;

function Field({ vm, field }: { vm: BankAccountViewModel; field: BankAccountField }) {
  // The assertion holds because load creates a controller for each meta entry in the same
  // synchronous run that sets the form, so no field is drawn before its controller exists.
  const controller = vm.controllers.get(field.name)!;
  if (field.type === 'select') {
    return (
      <LabelledDropdownField
        title={field.title}
        controller={controller}
        items={field.selectVariants.map((v) => ({ text: v.text, value: v.id }))}
        decoration={appInputDecoration({ hintText: 'Не выбрано', prefixText: '', contentPadding: insets(16, 8, 16, 8) })}
        initialValue={controller.text}
        onChanged={(value) => vm.selectVariant(field, String(value ?? ''))}
      />
    );
  }
  // A field without a pref has no formatter here and takes its text as typed.
  const formatter = vm.formatters.get(field.name);
  return (
    <LabelledTextField
      title={field.title}
      controller={controller}
      keyboard="number"
      maxLength={field.pref?.length ?? undefined}
      hint={field.pref?.hint ?? undefined}
      inputFormatters={formatter ? [formatter] : []}
      onChanged={() => vm.markChanged()}
    />
  );
}

export const BankAccountScreen = definePage('BankAccountScreen', function BankAccountScreen() {
  const context = useViewContext();
  const navigator = useNavigator();
  const theme = useTheme();
  // The initialiser function keeps re-renders from replacing the view model, which would lose the
  // typed text.
  const [vm] = useState(() => new BankAccountViewModel(context, createBankAccountDeps()));
  // The view model's properties are plain and mutable, so React learns of a change through this
  // subscription.
  useNotifier(vm);
  // The first render comes before this effect and shows the logo, because loading starts out true.
  useEffect(() => {
    void vm.load();
    return () => vm.dispose();
  }, [vm]);
  // Colours are ARGB numbers with alpha in the top byte, so 0xff makes both backgrounds opaque.
  const background = argbToCss(theme.isDark ? 0xff3f3e45 : 0xffffffff);
  const title = textStyleCss(theme.titleText18);
  // A failed load leaves the form null; reading that as an empty list lets one length check below
  // cover both cases.
  const fields = vm.form?.meta ?? [];
  return (
    <div className="page-body bank-account-screen" data-testid="bank-account" style={{ background, display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar title="Платежная информация" onBack={() => void navigator.maybePop()} centred background={background} />
      {vm.loading ? (
        <AppLogo caption="" />
      ) : fields.length === 0 ? (
        // No form, or a form without a single field: nothing to edit.
        <p style={{ ...title, textAlign: 'center', margin: 'auto' }} data-testid="bank-account-empty">
          Нет данных
        </p>
      ) : (
        <div style={{ overflowY: 'auto', flex: 1 }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16, margin: '10px 16px' }}>
            {fields.map((f) => (
              <Field key={f.name} vm={vm} field={f} />
            ))}
          </div>
          <div style={{ margin: '20px 16px 32px' }}>
            <button
              type="button"
              className="bank-account-save"
              disabled={!vm.canSave}
              onClick={() => void vm.save()}
              style={{
                width: '100%',
                height: 48,
                border: 0,
                borderRadius: 8,
                background: argbToCss(ACCENT),
                opacity: vm.canSave ? 1 : 0.5,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 16,
                cursor: vm.canSave ? 'pointer' : 'default',
              }}
            >
              {vm.saving ? <GradientSpinner size={24} strokeWidth={4} colors={[0x00ffffff, 0xffffffff]} /> : null}
              <span style={textStyleCss(theme.buttonText16)}>Сохранить</span>
            </button>
          </div>
        </div>
      )}
    </div>
  );
});
