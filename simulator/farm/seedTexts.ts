// The texts of the seeded farms: help topics, the announcement, the device banner and the notes on sites.

import type { HelpTopic } from './model';

/**
 * publishHelpTopics adds one to the state's version at each publish, so a list that starts from 3
 * goes out next as 4.
 */
export const HELP_VERSION = 3;

/**
 * publishBanner builds on the current announcement: it keeps the id, raises the version, and
 * carries over a title or body that is not given. Starting from this one, the next is version 5.
 */
export const ANNOUNCEMENT = {
  id: 1,
  version: 4,
  display: true,
  title: 'Spring check-ups',
  body: 'Our service crews are booking spring check-ups for pivots and canal gauges. Reply from the contact page to get on the list.',
};

/**
 * deviceBannerFor copies the state's text into a phone's banner when it creates one. A phone that
 * already has a banner keeps the old wording until `deviceBannerId` changes and gives it a new id.
 */
export const DEVICE_BANNER_TEXT =
  'Your controllers receive a firmware update tonight between 1 and 3 am. Pivots keep running during the update.';

/**
 * The \n is a real line break, so these notes span two lines.
 */
export const HOME_CIRCLE_NOTES =
  'Replaced the end gun nozzle in May.\nDrive tires on tower 4 are worn; check before harvest.';
export const MAIN_CANAL_NOTES = 'Headgate opened to 60 % on the first of the month.';
/** Carried by every pivot that has stopped reporting. */
export const NOT_REPORTING_NOTES = 'Radio antenna down after the storm; crew notified.';

/**
 * Bodies are Markdown with \n line breaks. Topic ids run from 1 in list order, the numbering
 * publishHelpTopics gives a new list, so a topic added here should continue it. The depth formula
 * in topic 3 works out like this: flow 800, 20 hours and 120 acres give about 0.29, and at half
 * speed the 40 hours give 0.59.
 */
export const HELP_TOPICS: HelpTopic[] = [
  {
    topicId: 1,
    title: 'Reading the site list',
    body: '# Reading the site list\n\nEach card shows one pivot or canal.\n\n- **Blue** circles run *wet*, **green** ones run *dry*.\n- A **red** outline means the pivot is in automatic mode.\n- The line from the centre points where the arm is now; the grey lines show where it was half a day and a day ago.\n\nPull down to refresh the list.',
  },
  {
    topicId: 2,
    title: 'Starting and stopping a pivot',
    body: '# Starting and stopping\n\nOpen the control panel with the **tune** button.\n\n1. Press **start**, **fwd** or **rev**.\n2. The command waits at the controller for a few seconds; the panel shows *switching ...* meanwhile.\n3. The card changes when the pivot reports its new state.',
  },
  {
    topicId: 3,
    title: 'Speed, depth and time per revolution',
    body: '# Speed, depth and time\n\nThe speed timer sets how much of each minute the end tower walks. At **100 %** the pivot takes its *hours per revolution* to go round.\n\nThe depth applied in one revolution is\n\n`depth = 60 × flow × hours ÷ 27154 ÷ acres`\n\nso halving the speed doubles the depth.',
  },
  {
    topicId: 4,
    title: 'Scheduled commands',
    body: '# Scheduled commands\n\nA scheduled command fires when the pivot reaches its angle: a stop, a speed, a direction or a position alert.\n\nSwitch **Sched Commands** to *Disabled* to hold every scheduled command of the pivot at once.',
  },
  {
    topicId: 5,
    title: 'Speed and end-gun tables',
    body: '# Tables\n\nA **speed table** gives each sector of the circle its own speed; an **end-gun table** turns the end gun on in its sectors.\n\nEdit a table, then press **Execute** to send it to the pivot.',
  },
  {
    topicId: 6,
    title: 'Rain map and radar',
    body: '# Rain\n\nThe **Rain Levels** map shows the last day of rain at every gauge. **Radar** plays the last hour of weather radar.\n\nTap a gauge for its weekly and yearly charts.',
  },
];
