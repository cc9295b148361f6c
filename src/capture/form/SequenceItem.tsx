/*
 * Draws one slot of the task form and turns taps and slide actions into calls to the capture
 * opener or the form's clear handler. The row is memoised: sameRow decides whether new props need
 * a redraw, by identity first and by drawn content after a list reload. Because a row can outlive
 * the objects it was drawn from, its actions fetch the current task and slot at the moment of use.
 * Photo jobs reach the row by a separate subscription, which redraws it without new props.
 */
import { createOutline } from 'ionicons/icons';
import { Colors } from '@/app';
import { memo, useEffect, useRef, useState } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { argbToCss, showStatusSnackbar, type ViewContext } from '@/app';
import { useNavigator, useTheme, useViewContext, Icon } from '@/app/views';
import { clipText, log, logLine, MAX_MESSAGE_CHARS, MAX_NAME_CHARS } from '@/core';
import type { TaskModel } from '@/tasks';
import type { PhotoSlot } from '@/tasks';
import { openHelpPage } from '@/app';
import { rowRefusal, slotRowView } from './slotRules';
import { openSlotCapture } from './captureOpeners';
import { NoStampMark } from '../photo/SlotMarks';
import type { PhotoJobs } from '../photo/photoJobs';
import type { PhotoMarks } from '../photo/photoMarks';

const GREEN = Colors.success;

/**
 * True while a job for this task and slot is in the list. Each row listens to the whole list but
 * keeps just this boolean, so a job of another slot leaves the state equal and the row as drawn.
 */
function useProcessing(jobs: Pick<PhotoJobs, 'processingJobs'>, slot: PhotoSlot): boolean {
  const read = () => jobs.processingJobs.value.some((j) => j.taskId === slot.taskId && j.slotUuid === slot.uuid);
  // The function is passed, not its result, so a row mounted while a job is running starts with
  // the progress bar.
  const [on, setOn] = useState(read);
  useEffect(
    () =>
      jobs.processingJobs.subscribe(() => {
        log('BACK_PROCESSING', `handle stamp progress ${JSON.stringify(jobs.processingJobs.value)}`);
        setOn(read());
      }),
    [jobs, slot],
  );
  return on;
}

export interface SequenceItemProps {
  task: TaskModel;
  jobs: Pick<PhotoJobs, 'processingJobs'>;
  /** The form's photo marks, for "Без штампа". */
  marks: PhotoMarks;
  slot: PhotoSlot;
  done: boolean;
  standalone: boolean;
  formContext: ViewContext;
  onChanged: () => Promise<void>;
  onClear: (slot: PhotoSlot) => Promise<void>;
  /** What the row shows that lives in mutable maps: a change redraws the row. */
  signature: string;
  /**
   * The task and slot the row stands for as the form now holds them. With it a
   * list reload that brings new objects with the same content leaves the row
   * as drawn, and its actions use the objects of the reloaded list.
   */
  current?: () => { task: TaskModel; slot: PhotoSlot };
}

/** Everything the row draws from its task and slot. */
function rowContent(p: SequenceItemProps): string {
  // Whatever the row newly draws from the task or slot must be added here, or a reload that
  // changes it leaves the old row on screen. The photo paths are spread into an array because
  // JSON.stringify turns a Map into an empty object.
  const { task, slot } = p;
  return JSON.stringify([slotRowView(task, slot, p.standalone, p.done), task.id, slot.taskId, slot.uuid, slot.type, slot.title, slot.remark, slot.info, slot.qty_max, [...slot.photoPaths]]);
}

function sameRow(a: SequenceItemProps, b: SequenceItemProps): boolean {
  // Callbacks and the current function are compared by identity, so the form must pass stable
  // ones; a new arrow function on each draw would defeat the memo.
  const same = a.jobs === b.jobs && a.marks === b.marks && a.done === b.done && a.standalone === b.standalone && a.formContext === b.formContext && a.onChanged === b.onChanged && a.onClear === b.onClear && a.signature === b.signature && a.current === b.current;
  if (!same) return false;
  // With the same objects on both sides a content comparison would compare them with themselves.
  // Changes made in place therefore have to arrive through the signature or the done flag.
  if (a.task === b.task && a.slot === b.slot) return true;
  // Without a current function the drawn actions would keep using the replaced objects, so new
  // objects then force a redraw.
  return b.current !== undefined && rowContent(a) === rowContent(b);
}

/** The row's redraw key: its file count and scanned values (the maps change in place). */
export function slotRowSignature(task: TaskModel, slot: PhotoSlot): string {
  const u = slot.uuid ?? '';
  // The null character keeps the parts apart. Two files, barcode "46" and no card give "2", "46"
  // and an empty part, which cannot be confused with 24 files and barcode "6".
  return `${slot.photoPaths.size}\u0000${task.barcodes[u] ?? ''}\u0000${task.linkedCards[u] ?? ''}`;
}

/** One slot of the task data form: counter, texts, info, and its slide actions. */
export const SequenceItem = memo(function SequenceItem(props: SequenceItemProps) {
  const { task, jobs, slot, done, standalone, formContext, onChanged, onClear } = props;
  const theme = useTheme();
  const navigator = useNavigator();
  const rowContext = useViewContext();
  // Lets the slide actions close the opened row from code.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const processing = useProcessing(jobs, slot);
  const view = slotRowView(task, slot, standalone, done);
  // Written on each draw. The row test counts redraws by its first line and reads the title and
  // done flag from the second, so keep that layout.
  logLine(`SequenceItem BUILD\n${slot.title}: ${done}\nFILES: ${view.count}\nFILES2: ${slot.qty_max}`);
  const text = { fontSize: 16, color: argbToCss(view.enabled ? theme.textColor : theme.mutedColor) };

  // The row may stay drawn across list reloads: its actions take the objects now in the list.
  const now = () => {
    // The uuid check covers a list whose order or length has changed: if another slot, or none,
    // now stands at this place, the action stays with the slot that was drawn.
    const c = props.current?.();
    return c?.slot && c.slot.uuid === slot.uuid ? c : { task, slot };
  };
  const onTap = () => {
    const c = now();
    // Asked again with the current objects instead of reusing the drawn view, since the task may
    // have changed since the last draw. A refused tap shows the reason and opens nothing.
    if (!slotRowView(c.task, c.slot, standalone, done).enabled) {
      showStatusSnackbar(rowContext, rowRefusal(c.task), 'fail', 3000);
      return;
    }
    void openSlotCapture(navigator, { task: c.task, slot: c.slot, onChanged, standalone, formContext });
  };
  const close = () => void sliding.current?.close();

  return (
    <IonItemSliding ref={sliding} disabled={!view.enabled} className="slot-row" data-slot-uuid={slot.uuid ?? ''} data-slot-type={slot.type ?? ''} data-done={String(done)}>
      <IonItem lines="none" button={false} detail={false} className="slot-row-item">
        {/* A tap anywhere on the line opens the slot; the button part holds the texts only, so the help button sits beside it, not inside. */}
        <div className="slot-row-line" onClick={onTap}>
          <div className="slot-row-tap" role="button" tabIndex={0} onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onTap()}>
            <div className="slot-counter" style={{ flex: 2 }}>
              {processing ? (
                <div className="linear-progress slot-progress" role="progressbar" aria-label="Обработка">
                  <div className="linear-progress-bar" style={{ background: argbToCss(theme.accent) }} />
                </div>
              ) : (
                <span className="slot-count" data-green={view.green} style={{ ...text, color: view.green ? argbToCss(GREEN) : text.color }}>
                  {view.counter}
                </span>
              )}
            </div>
            <div className="slot-texts" style={{ flex: 7 }}>
              {slot.remark ? <div style={{ ...text, color: argbToCss(theme.accent) }}>{clipText(slot.remark, MAX_MESSAGE_CHARS)}</div> : null}
              <div className="slot-title" style={text}>
                {clipText(slot.title ?? '', MAX_NAME_CHARS)}
              </div>
              {view.barcodeValue !== null ? <div className="slot-value">{view.barcodeValue}</div> : null}
              {view.linkedCardValue !== null ? <div className="slot-value">{view.linkedCardValue}</div> : null}
              {view.quantityLine ? <div style={text}>{view.quantityLine}</div> : null}
              <NoStampMark slot={slot} marks={props.marks} />
            </div>
            <div style={{ flex: 1 }} />
          </div>
          <div style={{ flex: 2, display: 'flex', justifyContent: 'flex-end' }}>
            {slot.info ? (
              <button
                type="button"
                className="icon-button"
                aria-label="Справка"
                onClick={(e) => {
                  // The button lies inside the line whose click opens the slot; without this,
                  // asking for help would start the capture too.
                  e.stopPropagation();
                  void openHelpPage(navigator, slot.info ?? '', { withAuth: false });
                }}
              >
                <Icon asset="res/alert_outline.svg" size={24} />
              </button>
            ) : null}
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end" className="slot-actions">
        <IonItemOption
          className="slot-clear"
          style={{ width: view.manualEntry ? '30vw' : '50vw' }}
          onClick={() => {
            close();
            // Takes the slot from the current list, so that clearing acts on the reloaded object
            // and not on the one drawn earlier.
            void onClear(now().slot);
          }}
        >
          Очистить
        </IonItemOption>
        {view.manualEntry ? (
          <IonItemOption
            className="slot-manual"
            style={{ width: '20vw' }}
            aria-label="Ввести вручную"
            onClick={() => {
              close();
              const c = now();
              // The same context as a tap, with the extra "manual" argument to ask for typed
              // entry.
              void openSlotCapture(navigator, { task: c.task, slot: c.slot, onChanged, standalone, formContext }, 'manual');
            }}
          >
            <Icon icon={createOutline} size={22} />
          </IonItemOption>
        ) : null}
      </IonItemOptions>
    </IonItemSliding>
  );
}, sameRow);
