import { sweepStaleShareCache } from '@/features/auth/shareCache';
import { installReminderResponseHandler } from '@/features/notifications/reminderResponse';
import { getLoadedStore } from '@/core/store/store';

// A notification action that launched the app is handled once the store has loaded, whether or
// not a screen has asked for the store yet.
installReminderResponseHandler(getLoadedStore);

// Report and export files a receiving app had an hour to read leave the cache at every start.
void sweepStaleShareCache();
