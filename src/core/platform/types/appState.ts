export type AppStateStatus = 'active' | 'background' | 'inactive';

export interface AppStatePort {
  current(): AppStateStatus;
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}
