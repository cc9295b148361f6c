// The frame of a section page: app bar with the leave flow, the loading
// indicator, the scrolling form and the pinned "Сохранить" button.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { StateViewModel } from '@/core';
import { argbToCss, type FormController } from '@/app';
import { AppForm, dialogRoute, LoadingIndicator, useNotifier, useRouteScope, useStateViewModel, useLeaveGuard, useTheme, YesNoDialog } from '@/app/views';
import type { AppNavigator } from '@/app/views';
import { createSectionDeps } from './deps';
import { LEAVE_QUESTION, type SectionDeps, type SectionStateBase, type SectionViewModel } from './sections';
import './questionnaire.css';
import { AppBar, Spinner } from '@/app/ionic';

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
  const [vm] = useState(() => factory(createSectionDeps(route.context)));
  useEffect(() => {
    void vm.load();
    return () => void vm.close();
  }, [vm]);
  useStateViewModel(vm);
  return vm;
}

const SAVE_BOTTOM = 16;
const SAVE_LIFTED_BOTTOM = 56;
const SAVE_HEIGHT = 48;

/**
 * The browser brings a focused field into the scroll box on focus, but not
 * again when the button rises over a status line or the keyboard shrinks the
 * page: then the field being typed into is scrolled clear once more.
 */
function useFocusedFieldClear(scrollRef: RefObject<HTMLDivElement | null>, clearance: number): void {
  useEffect(() => {
    const keepClear = () => {
      const box = scrollRef.current;
      const field = document.activeElement;
      if (box && field instanceof HTMLElement && box.contains(field)) field.scrollIntoView({ block: 'nearest' });
    };
    keepClear();
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', keepClear);
    return () => viewport?.removeEventListener('resize', keepClear);
  }, [scrollRef, clearance]);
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
  const lifted = route.context.snackbar.current != null;
  const clearance = (lifted ? SAVE_LIFTED_BOTTOM : SAVE_BOTTOM) + SAVE_HEIGHT + 8;
  const scrollRef = useRef<HTMLDivElement>(null);
  useFocusedFieldClear(scrollRef, clearance);
  return (
    <div className="page-body section-page" data-testid={testId} data-status={state.status} style={{ background: face }}>
      <AppBar title={title} onBack={onLeave} />
      {state.status === 'init' ? (
        <div className="section-loading">
          <LoadingIndicator />
        </div>
      ) : (
        <>
          {/* The scroll padding keeps a focused field out of the band the button covers. */}
          <div className="section-scroll" ref={scrollRef} style={{ scrollPaddingBottom: clearance }}>
            <AppForm controller={form}>{children}</AppForm>
            {/* Room for the last field above the button, also when it has risen. */}
            <div style={{ height: 64 + (lifted ? SAVE_LIFTED_BOTTOM - SAVE_BOTTOM : 0) }} />
          </div>
          {/* A bottom bar: a toast (a push's) stands above the button, not over it. */}
          <div className="section-save" style={{ bottom: lifted ? SAVE_LIFTED_BOTTOM : SAVE_BOTTOM }} data-bottom-bar>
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
