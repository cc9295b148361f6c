/*
 * Draws a list of labelled check boxes from plain row data. It holds no state: a tick is reported
 * through the row's onChange, and the owner supplies new rows to show the result.
 */
import type { CSSProperties } from 'react';
import { IonCheckbox, IonItem, IonList } from '@ionic/react';
import '@/app/ionic';

export interface CheckRow {
  /**
   * Used as the React key, so it must be unique within one list, even when labels repeat.
   */
  key: string;
  label: string;
  checked: boolean;
  /**
   * Receives the new state of the box, not a toggle signal.
   */
  onChange(checked: boolean): void;
}

/** A list of check-box rows, each titled with its label (the filter page, the label panel). */
export function CheckRows({ rows, className, textStyle }: { rows: readonly CheckRow[]; className?: string; textStyle?: CSSProperties }) {
  return (
    <IonList className={`check-rows ${className ?? ''}`} lines="full">
      {rows.map((r) => (
        <IonItem key={r.key} className="check-row" style={textStyle}>
          <IonCheckbox checked={r.checked} aria-label={r.label} justify="start" labelPlacement="end" onIonChange={(e) => r.onChange(e.detail.checked)}>
            {r.label}
          </IonCheckbox>
        </IonItem>
      ))}
    </IonList>
  );
}
