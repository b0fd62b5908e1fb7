import type { HelpTopic } from '@/models/helpTopics';

/** The help stack's routes and their parameters. */
export type HelpStackParamList = {
  GroupHelpScreen: undefined;
  HelpTopicDetailsScreen: { topic: HelpTopic };
};
