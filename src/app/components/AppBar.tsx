import type { CSSProperties, ReactNode } from 'react';
import { IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import { textStyleCss, useTheme } from '../theme/useTheme';
import { BackButton } from './BackButton';
import { Icon } from './Icon';
import '../ionicSetup';
import './appBar.css';

export interface AppBarProps {
  /** A heading of one or two lines. */
  title?: ReactNode;
  /** Draws the back arrow at the start; without it and without `onMenu` the start stays empty. */
  onBack?: () => void;
  /** Draws the side menu's button ("Меню") at the start in place of the back arrow. */
  onMenu?: () => void;
  /** The buttons at the end. */
  actions?: ReactNode;
  /** The title in the middle of the bar, not after the arrow. */
  centred?: boolean;
  /** The page's own name for its bar, which its flows find it by. */
  className?: string;
  /** The bar's colour (CSS) where it is not the page's own. */
  background?: string;
}

/** Every page's app bar: Ionic's toolbar, 56 px high, with the back arrow, the title and the actions. */
export function AppBar({ title, onBack, onMenu, actions, centred = false, className, background }: AppBarProps) {
  const theme = useTheme();
  const classes = ['app-bar', centred ? 'centred' : null, className].filter(Boolean).join(' ');
  const start = onMenu ? (
    <button type="button" className="icon-button" aria-label="Меню" onClick={onMenu}>
      <Icon asset="res/menu.svg" size={24} />
    </button>
  ) : onBack ? (
    <BackButton onClick={onBack} />
  ) : null;
  const colour = background === undefined ? undefined : ({ '--app-bar-background': background } as CSSProperties);
  return (
    <IonHeader className={`${classes} ion-no-border`} style={colour}>
      <IonToolbar>
        <IonButtons slot="start">{start}</IonButtons>
        {title === undefined ? null : <h1 style={textStyleCss(theme.titleText18)}>{title}</h1>}
        <IonButtons slot="end">{actions}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
