import { createContext, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

import { hasCachedUserId } from '@/core/api/tokens';
import { onTablesChange, startedWithNothingPersisted, useLocalStore, type Store } from '@/core/store/store';
import { ensureAvatarLocalUri, shouldDownloadAvatar } from '@/core/sync/avatars';

import * as operations from './accountOperations';
import { ACTIVE_USER_TABLE, deriveActiveUser, USERS_TABLE, type ActiveUser } from './activeUser';
import { googleSignInEnabled } from './google';
import { bootstrapSession } from './session';
import { createLogger } from '@/core/shared/logger';

const log = createLogger('auth');

export type { AuthResult } from './accountOperations';
export type { ActiveUser } from './activeUser';

export interface AuthState {
  activeUser: ActiveUser | null;
  currentUserId: string | null;
  /** The store is loading, or nothing is known yet of who is signed in. */
  isLoading: boolean;
  /** The start-up check has ended or a sign-in has completed; never set back. */
  isReconciled: boolean;
  /** Nothing on this device can hold a session (a browser's first visit): signed out, known
   * without the store or the service, until a sign-in completes. */
  knownSignedOut: boolean;
  googleSignInEnabled: boolean;
  signUp: typeof operations.signUp;
  signIn: typeof operations.signIn;
  requestLoginCode: typeof operations.requestLoginCode;
  signInWithCode: typeof operations.signInWithCode;
  signInWithGoogle: typeof operations.signInWithGoogle;
  signOut: typeof operations.signOut;
  changePassword: typeof operations.changePassword;
  updateAccount: typeof operations.updateAccount;
  deleteAccount: typeof operations.deleteAccount;
  verifyEmail: typeof operations.verifyEmail;
  markEmailVerified: typeof operations.markEmailVerified;
  resendVerification: typeof operations.resendVerification;
}

const AuthContext = createContext<AuthState | null>(null);

const sameUser = (a: ActiveUser | null, b: ActiveUser | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.id === b.id &&
    a.email === b.email &&
    a.name === b.name &&
    a.avatar === b.avatar &&
    a.createdAt === b.createdAt &&
    a.emailVerified === b.emailVerified);

/**
 * The account the two tables name, as one store subscription. The snapshot keeps its identity
 * while the derived user stays the same, so unrelated writes to those tables redraw nothing.
 */
function activeUserSource(store: Store) {
  let snapshot: ActiveUser | null = null;
  return {
    subscribe: (onChange: () => void) => onTablesChange(store, [USERS_TABLE, ACTIVE_USER_TABLE], onChange),
    getSnapshot() {
      const next = deriveActiveUser(store);
      if (!sameUser(snapshot, next)) snapshot = next;
      return snapshot;
    },
  };
}

/** Holds who is signed in on this phone and offers the account operations to every screen. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const { store, isLoading: storeLoading } = useLocalStore();
  const source = useMemo(() => activeUserSource(store), [store]);
  const storedUser = useSyncExternalStore(source.subscribe, source.getSnapshot);
  // A device that held no store when the app started and caches no account holds no session
  // either (every sign-in caches its account before anything else): there is nothing to check.
  const [knownSignedOut, setKnownSignedOut] = useState(() => startedWithNothingPersisted() && !hasCachedUserId());
  const skipCheck = useRef(knownSignedOut);
  const [checked, setChecked] = useState(knownSignedOut);
  // The stored account that the start-up check did not confirm; shown again once the tables change.
  const [unconfirmed, setUnconfirmed] = useState<ActiveUser | null>(null);
  const [isReconciled, setReconciled] = useState(knownSignedOut);

  useEffect(() => {
    const unsubscribe = operations.subscribeLoginCompleted(() => {
      setKnownSignedOut(false);
      setReconciled(true);
      setUnconfirmed(null);
    });
    // Any later change of the two tables publishes the stored account again.
    const stopListening = onTablesChange(store, [USERS_TABLE, ACTIVE_USER_TABLE], () => setUnconfirmed(null));
    return () => {
      unsubscribe();
      stopListening();
    };
  }, [store]);

  // Once the store has loaded (or failed to), the start-up check confirms, replaces or clears the
  // stored account, which is published meanwhile.
  useEffect(() => {
    if (storeLoading || skipCheck.current) return;
    let mounted = true;
    bootstrapSession(store)
      .then(
        (user) => {
          if (mounted && user === null) setUnconfirmed(source.getSnapshot());
        },
        (error: unknown) => {
          // The published user stays as it was.
          log.warn('verificação da sessão falhou', error);
        },
      )
      .finally(() => {
        if (!mounted) return;
        setChecked(true);
        setReconciled(true);
      });
    return () => {
      mounted = false;
    };
  }, [store, storeLoading, source]);

  const activeUser = knownSignedOut || storeLoading || storedUser === unconfirmed ? null : storedUser;

  // The account's photo from the server, when the phone has no copy of it: one download per user.
  const downloads = useRef(new Set<string>());
  useEffect(() => {
    if (!activeUser) return;
    const { id } = activeUser;
    const row = store.getRow(USERS_TABLE, id);
    if (!shouldDownloadAvatar(row) || downloads.current.has(id)) return;
    const running = downloads.current;
    running.add(id);
    // The cells it writes publish the user again through the table subscription.
    void ensureAvatarLocalUri(store, USERS_TABLE, id, String(row.avatar)).finally(() => running.delete(id));
  }, [activeUser, store]);

  const value = useMemo<AuthState>(
    () => ({
      activeUser,
      currentUserId: activeUser?.id ?? null,
      isLoading: !knownSignedOut && (storeLoading || (!checked && storedUser === null)),
      isReconciled,
      knownSignedOut,
      googleSignInEnabled,
      signUp: operations.signUp,
      signIn: operations.signIn,
      requestLoginCode: operations.requestLoginCode,
      signInWithCode: operations.signInWithCode,
      signInWithGoogle: operations.signInWithGoogle,
      signOut: operations.signOut,
      changePassword: operations.changePassword,
      updateAccount: operations.updateAccount,
      deleteAccount: operations.deleteAccount,
      verifyEmail: operations.verifyEmail,
      markEmailVerified: operations.markEmailVerified,
      resendVerification: operations.resendVerification,
    }),
    [activeUser, knownSignedOut, storeLoading, checked, storedUser, isReconciled],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The session and the account operations. */
export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth deve ser usado dentro de <AuthProvider>.');
  return value;
}
