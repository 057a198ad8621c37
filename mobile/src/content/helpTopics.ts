// The company's starting help topics, one copy with the backend (which seeds them as its own): shown
// here only while the backend has none, or cannot be reached.
import { builtInHelpTopics } from '@norvale/contract';
import { SUPPORT_EMAIL } from '../config';
import type { HelpTopic } from './help';

export const commonHelpTopics: HelpTopic[] = builtInHelpTopics(SUPPORT_EMAIL);
