import type { ReactNode } from 'react';
import { textStyleCss, useTheme } from '@/app/views';

/** The pages' app bar: the back button, the title and the actions at the end. */
export function AppBar({ title, onBack, actions, leading }: { title: ReactNode; onBack?: () => void; actions?: ReactNode; leading?: ReactNode }) {
  const theme = useTheme();
  return (
    <header className="msg-app-bar">
      {leading ??
        (onBack ? (
          <button type="button" className="msg-icon-button" aria-label="Назад" onClick={onBack}>
            <img src="res/back.svg" alt="" width={24} height={24} />
          </button>
        ) : (
          <span style={{ width: 40 }} />
        ))}
      <h1 style={textStyleCss(theme.titleText18)}>{title}</h1>
      {actions ?? <span style={{ width: 40 }} />}
    </header>
  );
}
