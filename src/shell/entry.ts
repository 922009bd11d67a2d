// The app's entry. Each import runs, in this order, before the next one starts:
// the store is created (its database opens, nothing is read), the features register what the
// store and the sync engine run for them (before anything loads the store), the lower features get
// what the shell hands them from the higher ones, the reminder module
// installs what it needs before any notification arrives, the handler of notification actions is
// installed, and only then does the router start and render the root layout.
import '@/core/store/store';
import './features';
import './seams';
import '@/features/notifications/reminderResponse';
import './startup';
import 'expo-router/entry';
