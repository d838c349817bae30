import { createContext, useContext } from 'react';

/** The screens the splash and the login screen hand over to. */
export type StartTarget = 'Login' | 'Dashboard';

/**
 * How the splash and the login screen leave: in place of themselves, to the login screen or the
 * dashboard. Before the screen stack has loaded the root stands them up itself and provides
 * this; inside the stack they replace themselves on it.
 */
export interface StartMoves {
  replaceWith(target: StartTarget): void;
  /** Starts loading the signed-in screens' code, as soon as it is likely to be wanted. */
  warmUp(): void;
}

const StartMovesContext = createContext<StartMoves | null>(null);

export const StartMovesProvider = StartMovesContext.Provider;

export function useStartMoves(): StartMoves {
  const moves = useContext(StartMovesContext);
  if (moves === null) throw new Error('useStartMoves must be used inside a StartMovesProvider');
  return moves;
}
