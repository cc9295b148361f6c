// The frame of a section page: app bar with the leave flow, the loading
// indicator, the scrolling form and the pinned "Сохранить" button.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { argbToCss, type FormController, type StateViewModel } from '@/app';
import { AppForm, dialogRoute, LoadingIndicator, textStyleCss, useNotifier, useRouteScope, useStateViewModel, useLeaveGuard, useTheme, YesNoDialog, Icon } from '@/app/views';
import type { AppNavigator } from '@/app/views';
import { sectionDeps } from './deps';
import { LEAVE_QUESTION, type SectionDeps, type SectionStateBase, type SectionViewModel } from './sections';
import './questionnaire.css';
import { Spinner } from '@/app/ionic';

/** The leave question: true for "Да", false for "Нет", no value for a tap outside. */
export function askLeave(navigator: AppNavigator): Promise<boolean | undefined> {
  return navigator.push<boolean>(
    dialogRoute('LeaveConfirmDialog', () => (
      <div className="leave-dialog">
        <YesNoDialog question={LEAVE_QUESTION} complete={(a) => navigator.pop(a)} />
      </div>
    )),
  );
}

/** The back arrow and the system back: leave at once without changes, else ask. */
export function useSectionLeave(changed: () => boolean): () => void {
  return useLeaveGuard(changed, askLeave);
}

/**
 * Runs `fill` on every published state whose status differs from the one
 * before and is one of `on`; pops the page with true on "close". States are
 * followed as published (a render may see only the last of two).
 */
export function useStatusListener<S extends { status: string }>(vm: StateViewModel<S>, on: readonly S['status'][], fill: () => void, onEveryChange?: () => void): void {
  const { navigator, route } = useRouteScope();
  const fillRef = useRef(fill);
  fillRef.current = fill;
  const everyRef = useRef(onEveryChange);
  everyRef.current = onEveryChange;
  useEffect(() => {
    let last: string = vm.state.status;
    return vm.subscribe((state) => {
      if (state.status === last) return;
      last = state.status;
      everyRef.current?.();
      if (state.status === 'close') navigator.removeRoute(route, true);
      else if (on.includes(state.status)) fillRef.current();
    });
  }, [vm, navigator, route]); // `on` is a constant of each page
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useSectionViewModel<VM extends SectionViewModel<any, any, any>>(factory: (deps: SectionDeps) => VM): VM {
  const { route } = useRouteScope();
  const [vm] = useState(() => factory(sectionDeps(route.context)));
  useEffect(() => {
    void vm.load();
    return () => void vm.close();
  }, [vm]);
  useStateViewModel(vm);
  return vm;
}

export function SectionFrame({
  title,
  state,
  form,
  onSave,
  onLeave,
  testId,
  children,
}: {
  title: string;
  state: SectionStateBase<string, unknown>;
  form: FormController;
  onSave: () => void;
  onLeave: () => void;
  testId: string;
  children: ReactNode;
}) {
  const theme = useTheme();
  const face = argbToCss(theme.surfaceColor);
  // The button rises over a shown status line instead of lying under it.
  const { route } = useRouteScope();
  useNotifier(route.context.snackbar);
  return (
    <div className="page-body section-page" data-testid={testId} data-status={state.status} style={{ background: face }}>
      <header className="section-app-bar">
        <button type="button" className="icon-button" aria-label="Назад" onClick={onLeave}>
          <Icon asset="res/back.svg" size={24} />
        </button>
        <h1 style={textStyleCss(theme.titleText18)}>{title}</h1>
      </header>
      {state.status === 'init' ? (
        <div className="section-loading">
          <LoadingIndicator />
        </div>
      ) : (
        <>
          <div className="section-scroll">
            <AppForm controller={form}>{children}</AppForm>
            <div style={{ height: 64 }} />
          </div>
          <div className="section-save" style={route.context.snackbar.current ? { bottom: 56 } : undefined}>
            <button type="button" className="section-save-button" disabled={state.busy} onClick={onSave} aria-busy={state.busy}>
              {state.busy ? <Spinner name="crescent" color="light" aria-label="Сохранение" /> : 'Сохранить'}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return <div className="section-heading">{children}</div>;
}

export function TickBox({ label, checked, onChange, disabled }: { label: string; checked: boolean; onChange: (v: boolean) => void; disabled?: boolean }) {
  return (
    <label className="section-tick">
      <input type="checkbox" checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
      <span>{label}</span>
    </label>
  );
}
