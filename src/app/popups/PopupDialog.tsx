import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { dialogAccessibleName } from '../navigation/dialogName';
import type { PopupDialogEvent } from '@/core';
import { CloseIconButton } from '../components/CloseIconButton';
import { MainButton } from '../components/MainButton';
import { Colors, argbToCss } from '../theme/colors';
import { textStyleCss, useTheme } from '../theme/useTheme';
import { PopupMarkdown } from './PopupMarkdown';
import { isAssetPath } from '../markdown/safeLink';

const spacer: CSSProperties = { width: 24, height: 24, flex: 'none' };
const row: CSSProperties = { display: 'flex', alignItems: 'flex-start', width: '100%' };

/** The card of one server popup; `close` takes it away and runs the close handling, `onLink` opens a tapped link. */
export function PopupDialog({ event, close, onLink }: { event: PopupDialogEvent; close: () => void; onLink: (link: string) => void }) {
  const theme = useTheme();
  // The box only records that the agent read the popup; it gates nothing.
  const [confirmed, setConfirmed] = useState(false);
  const toggle = () => setConfirmed((c) => !c);
  const hasIcon = event.icon !== '';
  const hasTitle = event.title !== '';
  const closeButton = <CloseIconButton onTap={close} />;
  const onOutside = () => {
    if (!event.isRequired) close();
  };
  // Named by its title, else by the start of its text.
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (box.current) box.current.setAttribute('aria-label', dialogAccessibleName(box.current, event.title || null));
  });
  return (
    <div className="popup-dialog-area" data-testid="popup-outside" onClick={onOutside} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        ref={box}
        className="popup-dialog"
        role="dialog"
        aria-modal="true"
        data-popup-id={event.id}
        onClick={(e) => e.stopPropagation()}
        style={{
          margin: 8,
          width: 'calc(100% - 16px)',
          boxSizing: 'border-box',
          borderRadius: 24,
          background: argbToCss(Colors.popupCard),
          padding: 16,
          maxHeight: 'calc(100vh - 50px)',
          overflowY: 'auto',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {hasIcon && (
            <div style={row} data-testid="popup-icon-row">
              <span style={spacer} />
              <div style={{ flex: 1, display: 'flex', justifyContent: 'center', marginBottom: 32 }}>
                {isAssetPath(event.icon) && <img src={event.icon} alt="" data-testid="popup-icon" />}
              </div>
              {closeButton}
            </div>
          )}
          {hasTitle && (
            <div style={row} data-testid="popup-title-row">
              {!hasIcon && <span style={spacer} />}
              <h2 style={{ ...textStyleCss(theme.headlineText24), flex: 1, textAlign: 'center', margin: '0 0 16px' }}>{event.title}</h2>
              {!hasIcon && closeButton}
            </div>
          )}
          {!hasIcon && !hasTitle && (
            <div style={{ ...row, justifyContent: 'flex-end' }} data-testid="popup-close-row">
              {closeButton}
            </div>
          )}
          <PopupMarkdown text={event.message} onLink={onLink} />
          {event.isRequired && (
            <label
              className="popup-confirm"
              style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 32, width: '100%', cursor: 'pointer', ...textStyleCss(theme.bodyText16) }}
            >
              <input
                type="checkbox"
                checked={confirmed}
                onChange={toggle}
                style={{ accentColor: argbToCss(Colors.accent), width: 18, height: 18, margin: 0, border: `1px solid ${argbToCss(0xffdcdfdf)}` }}
              />
              <span>{event.checkboxTitle || 'Я подтверждаю, что ознакомлен'}</span>
            </label>
          )}
          <div style={{ marginTop: 32, width: '100%' }}>
            <MainButton
              style={theme.primaryButtonStyle}
              size={{ width: Infinity, height: 48 }}
              label={event.action || 'Хорошо'}
              onTap={() => {
                event.onAction?.();
                close();
              }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
