// The meeting card of sale tasks comes from the meetings part of the app; its
// code starts loading with the list's, and the list's route waits for it, so
// the cards never appear late under the agent's finger.
import { createElement, useEffect, useState, type ComponentType } from 'react';
import type { TaskModel, TaskStore } from '@/tasks';
import { taskDetailSlots } from '@/task_card/views';

export interface MeetingCardProps {
  task: TaskModel;
  store: TaskStore;
  pinned: boolean;
  version?: number;
}

let Loaded: ComponentType<MeetingCardProps> | null = null;

/** Resolves once the meeting card can be drawn. */
export const meetingCardReady: Promise<void> = import('@/meetings/views').then((m) => {
  Loaded = m.MeetingTaskCard as ComponentType<MeetingCardProps>;
  // The map item dialog offers the meeting actions under "Открыть заявку".
  const Rows = m.MeetingRows;
  taskDetailSlots.meetingRows = (p) => createElement(Rows, { task: p.task as TaskModel, store: p.store as TaskStore });
});

function MeetingCard(props: MeetingCardProps) {
  const [, setReady] = useState(Loaded !== null);
  useEffect(() => {
    if (!Loaded) void meetingCardReady.then(() => setReady(true));
  }, []);
  return Loaded ? createElement(Loaded, props) : null;
}

/** The meeting card the list draws. */
export const meetingCardSlot: { component: ComponentType<MeetingCardProps> } = { component: MeetingCard };
