import type { HelpTopic } from '@/models/helpTopics';

import { navigate, navigationRef, replaceRoot } from './navigation';

describe('navigation helpers', () => {
  it('do nothing before the container is attached', () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(() => navigate('Login')).not.toThrow();
    expect(() => replaceRoot('Auth')).not.toThrow();
  });
});

describe('navigate takes the parameters its route declares', () => {
  // Checked by the type check; before the container is attached the calls themselves do nothing.
  it('rejects a missing, a misspelt or a mistyped parameter', () => {
    const topic: HelpTopic = { topicId: 1, title: 'Start', body: '' };
    navigate('HelpTopicDetailsScreen', { topic });
    // @ts-expect-error the topic screen cannot open without its topic
    navigate('HelpTopicDetailsScreen');
    // @ts-expect-error no route of that name
    navigate('HelpTopicDetails');
    // @ts-expect-error a chart title is text
    navigate('CanalHeightFullScreenModal', { title: 3 });
    navigate('CanalHeightFullScreenModal', { title: 'Height: (ft)' });
    expect(navigationRef.isReady()).toBe(false);
  });
});
