import type { CSSProperties, ReactNode } from 'react';
import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { textStyleCss, useTheme } from '../theme/useTheme';
import { BackButton } from './BackButton';
import '../ionicSetup';
import './appBar.css';

export interface AppBarProps {
  /** A heading of one or two lines. */
  title?: ReactNode;
  /** Draws the back arrow at the start; without it and without `leading` the start stays empty. */
  onBack?: () => void;
  /** What stands at the start in place of the back arrow (a menu button). */
  leading?: ReactNode;
  /** The buttons at the end. */
  actions?: ReactNode;
  /** The title in the middle of the bar, not after the arrow. */
  centred?: boolean;
  /** The page's own name for its bar, which its flows find it by. */
  className?: string;
  /** The bar's colour (CSS) where it is not the page's own. */
  background?: string;
  style?: CSSProperties;
}

/** Every page's app bar: Ionic's toolbar, 56 px high, with the back arrow, the title and the actions. */
export function AppBar({ title, onBack, leading, actions, centred = false, className, background, style }: AppBarProps) {
  const theme = useTheme();
  const classes = ['app-bar', centred ? 'centred' : null, className].filter(Boolean).join(' ');
  const colour = background === undefined ? undefined : ({ '--app-bar-background': background } as CSSProperties);
  return (
    <IonHeader className={`${classes} ion-no-border`} style={{ ...colour, ...style }}>
      <IonToolbar>
        <IonButtons slot="start">{leading ?? (onBack ? <BackButton onClick={onBack} /> : null)}</IonButtons>
        {title === undefined ? null : <h1 style={textStyleCss(theme.titleText18)}>{title}</h1>}
        <IonButtons slot="end">{actions}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
