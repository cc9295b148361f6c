import { IonChip } from '@ionic/react';
import './badgeChip.css';
import { argbToCss, contrastTextColor } from '../theme/colors';
import { textStyleCss, useTheme } from '../theme/useTheme';

/** A status as the server colours it: the label on its colour, in black or white, bold when it says so. */
export interface ChipBadge {
  label: string;
  color: number;
  bold: boolean;
}

/** A task's status chip, wherever a task is shown. */
export function BadgeChip({ badge }: { badge: ChipBadge }) {
  const theme = useTheme();
  const colour = argbToCss(contrastTextColor(badge.color));
  return (
    <IonChip
      className="task-status-chip"
      style={{ '--background': argbToCss(badge.color), '--color': colour, ...textStyleCss(theme.captionText10), fontSize: 12, fontWeight: badge.bold ? 700 : 400, color: colour } as React.CSSProperties}
    >
      {badge.label}
    </IonChip>
  );
}
