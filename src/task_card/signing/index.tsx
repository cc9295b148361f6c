// The detail page's signing row and client SMS banner, put in their places.
import { createElement } from 'react';
import type { TaskModel } from '@/tasks';
import { taskDetailSlots } from '../slots';
import { OtpConfirmationBanner } from './OtpConfirmationBanner';
import { SigningBlock } from './SigningViews';

taskDetailSlots.signingBlock = (p) => createElement(SigningBlock, { task: p.task as TaskModel });
taskDetailSlots.otpBanner = (p) => createElement(OtpConfirmationBanner, { task: p.task as TaskModel, heading: p.text });

export { SigningBlock, SigningMethodScreen, signingMethodRoute } from './SigningViews';
export { OtpConfirmationBanner } from './OtpConfirmationBanner';
