import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react';

import { rememberDialogOpener } from './dialog-focus';

type Close<T> = (value: T) => void;

export interface DialogHost {
  /**
   * Shows the dialog that `render` draws and completes with the value it closes with. Only one
   * dialog is open at a time: opening another closes the first with its dismiss value.
   */
  show<T>(render: (close: Close<T>) => ReactNode, dismissValue: T): Promise<T>;
}

const DialogContext = createContext<DialogHost | null>(null);

interface Open {
  node: ReactNode;
  dismiss: () => void;
}

/** Hosts the app's modal dialogs above every screen (each is a platform modal). */
export function DialogProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<Open | null>(null);
  const current = useRef<Open | null>(null);

  const show = useCallback(<T,>(render: (close: Close<T>) => ReactNode, dismissValue: T) => {
    current.current?.dismiss();
    const giveFocusBack = rememberDialogOpener();
    return new Promise<T>((resolve) => {
      let settled = false;
      const close: Close<T> = (value) => {
        if (settled) return;
        settled = true;
        giveFocusBack();
        if (current.current === entry) current.current = null;
        setOpen((o) => (o === entry ? null : o));
        resolve(value);
      };
      const entry: Open = { node: render(close), dismiss: () => close(dismissValue) };
      current.current = entry;
      setOpen(entry);
    });
  }, []);

  const host = useMemo<DialogHost>(() => ({ show }), [show]);
  return (
    <DialogContext.Provider value={host}>
      {children}
      {open?.node}
    </DialogContext.Provider>
  );
}

export function useDialogHost(): DialogHost {
  const host = useContext(DialogContext);
  if (!host) throw new Error('useDialogHost must be used inside DialogProvider');
  return host;
}
