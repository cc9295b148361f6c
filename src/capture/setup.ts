// The capture subsystem's post-sign-in set-up steps, registered by the composition root.
export { addPhotoControlSetupStep } from './photocontrol/setup';
export { addSuggestionSetupStep } from './questionnaire/setup';
export { addPhotoJobsSetupStep } from './photo/setup';
