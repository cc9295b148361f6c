import { registerQuestionnaireCaptures } from './register';

registerQuestionnaireCaptures();
