import '@/app/ionic';
import './sheets.css';
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { argbToCss, type AppNavigator, type AppRoute } from '@/app';
import { Icon, useRouteScope, useTheme, type GlyphCode } from '@/app/views';

export interface ActionRowView {
  id: string;
  label: string;
  /** An asset under "res/", or a glyph code point. */
  icon: string | GlyphCode;
  tint: number | null;
  /** The icon turned by a quarter of a half turn. */
  turned?: boolean;
  /** Half transparent: a row that does nothing of its own. */
  faded?: boolean;
}

function RowIcon({ row }: { row: ActionRowView }) {
  const color = row.tint === null ? null : argbToCss(row.tint);
  const style = row.turned ? { transform: 'rotate(45deg)' } : undefined;
  return typeof row.icon === 'number' ? <Icon icon={row.icon} color={color} style={style} /> : <Icon asset={row.icon} color={color} style={style} />;
}

/**
 * The action dialog of a task: a rounded dialog holding one full-width row per
 * action, its icon in the first two tenths and its label in the other eight.
 * A row's action decides whether the dialog stays.
 */
export function ActionDialog<R extends ActionRowView>({ rows, className, onRow }: { rows: R[]; className: string; onRow: (row: R, nav: AppNavigator, route: AppRoute) => void }) {
  const theme = useTheme();
  const { navigator, route } = useRouteScope();
  return (
    <div className={`action-dialog ${className}`} style={{ background: argbToCss(theme.surfaceColor), color: argbToCss(theme.textColor) }}>
      <IonList lines="none" aria-label="Действия">
        {rows.map((row) => (
          <IonItem
            key={row.id}
            button
            detail={false}
            data-row={row.id}
            data-tint={row.tint === null ? undefined : argbToCss(row.tint)}
            style={row.faded ? { opacity: 0.5 } : undefined}
            onClick={() => onRow(row, navigator, route)}
          >
            <span className="action-dialog-icon">
              <RowIcon row={row} />
            </span>
            <IonLabel className="action-dialog-label">{row.label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}
