import type { ReactNode } from 'react';
import { textStyleCss, useTheme, Icon } from '@/app/views';

/** The pages' app bar: the back button, the title and the actions at the end. */
export function AppBar({ title, onBack, actions, leading }: { title: ReactNode; onBack?: () => void; actions?: ReactNode; leading?: ReactNode }) {
  const theme = useTheme();
  return (
    <header className="msg-app-bar">
      {leading ??
        (onBack ? (
          <button type="button" className="msg-icon-button" aria-label="Назад" onClick={onBack}>
            <Icon asset="res/back.svg" size={24} />
          </button>
        ) : (
          <span style={{ width: 40 }} />
        ))}
      <h1 style={textStyleCss(theme.titleText18)}>{title}</h1>
      {actions ?? <span style={{ width: 40 }} />}
    </header>
  );
}
