// The meeting card of sale tasks comes from the meetings part of the app,
// whose code loads with the first sale task the list draws.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import type { TaskModel } from '../taskModel';
import type { TaskStore } from '../taskStore';

export interface MeetingCardProps {
  task: TaskModel;
  store: TaskStore;
  pinned: boolean;
  version?: number;
}

const Card = lazy(async () => ({ default: (await import('@/meetings/views')).MeetingTaskCard as ComponentType<MeetingCardProps> }));

function MeetingCard(props: MeetingCardProps) {
  return createElement(Suspense, { fallback: null }, createElement(Card, props));
}

/** The meeting card the list draws. */
export const meetingCardSlot: { component: ComponentType<MeetingCardProps> } = { component: MeetingCard };
