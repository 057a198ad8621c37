// The company's starting help topics, one copy with the backend (which seeds them as its own): shown
// here only while the backend has none, or cannot be reached.
// From its own entry: the texts stay out of the login screen's first script.
import { builtInHelpTopics } from '@norvale/contract/helpTopics';
import { SUPPORT_EMAIL } from '../config';
import type { HelpTopic } from './help';

export const commonHelpTopics: HelpTopic[] = builtInHelpTopics(SUPPORT_EMAIL);
