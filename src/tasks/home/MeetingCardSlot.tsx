// The meeting card of sale tasks comes from the meetings part of the app.
import type { ComponentType } from 'react';
import { MeetingTaskCard } from '@/meetings/views';
import type { TaskModel } from '../taskModel';
import type { TaskStore } from '../taskStore';

export interface MeetingCardProps {
  task: TaskModel;
  store: TaskStore;
  pinned: boolean;
  version?: number;
}

/** The meeting card the list draws. */
export const meetingCardSlot: { component: ComponentType<MeetingCardProps> } = { component: MeetingTaskCard };
