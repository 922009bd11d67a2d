import { notificationsFake } from '@/core/platform/fakes/notifications';

import { cancelEventNotifications } from './cancel';

describe('cancelEventNotifications', () => {
  it('cancels each id in turn and passes over one that fails', async () => {
    notificationsFake.failNext('cancel');
    await cancelEventNotifications(['a', 'b', 'c']);
    expect(notificationsFake.cancelled()).toEqual(['b', 'c']);
  });

  it.each([[undefined], [null], [[]]])('does nothing for %j', async (ids) => {
    await expect(cancelEventNotifications(ids)).resolves.toBeUndefined();
    expect(notificationsFake.cancelled()).toEqual([]);
  });
});
