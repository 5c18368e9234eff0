import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { DbHandler } from '../model/db_handler';
import { playerNamesMirror } from '../platform/screen_copies';
import { PrefKey, preferences } from '../platform/preferences';
import { DataProvider } from './data_provider';
import type { TallyStore } from './evening_tally';

const tallyStore: TallyStore = {
  read: () => preferences.getText(PrefKey.eveningTally),
  write: (text) => preferences.setText(PrefKey.eveningTally, text),
  remove: () => preferences.remove(PrefKey.eveningTally),
};

const DataProviderContext = createContext<DataProvider | undefined>(undefined);
const DbContext = createContext<DbHandler | undefined>(undefined);

/**
 * Owns the one game state for the life of the app; screens look it up with `useDataProvider`. The
 * screens and loaders reach the database through `useDb`: the app's one handler, unless the scope was
 * handed another (a test's own database).
 */
export function DataProviderScope({ children, db }: { children: ReactNode; db?: DbHandler }) {
  // Created lazily on first render and kept for as long as the scope lives.
  const [provider] = useState(() => new DataProvider(Math.random, tallyStore, playerNamesMirror));
  // Long done by the time a game starts: "Lượt đều" and the tally are read while the rules show,
  // after the first screen's own reads.
  useEffect(() => void provider.restore(), [provider]);
  useEffect(() => () => provider.dispose(), [provider]);
  return (
    <DataProviderContext.Provider value={provider}>
      <DbContext.Provider value={db}>{children}</DbContext.Provider>
    </DataProviderContext.Provider>
  );
}

/** The database handler of the scope; the app's one handler is made on first use. */
export function useDb(): DbHandler {
  return useContext(DbContext) ?? DbHandler.instance;
}

export function useDataProvider(): DataProvider {
  const provider = useContext(DataProviderContext);
  if (!provider) throw new Error('useDataProvider needs a DataProviderScope above it');
  return provider;
}

/**
 * The one way a screen shows a change of the game state: the state never notifies, so the screen that
 * changed it re-renders itself. A call after the screen has been left does nothing.
 */
export function useRefresh(): () => void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    if (mounted.current) rebuild();
  }, []);
}
