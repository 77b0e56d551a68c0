import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
} from "react";

const KeepAliveContext = createContext<((keep: boolean) => void) | null>(null);

/**
 * Asks the enclosing list or tab view not to discard this content when it goes out of sight.
 * Outside such a container it only shows its content.
 */
export function KeepAliveWidget({ children }: { children: ReactNode }) {
  const keep = useContext(KeepAliveContext);
  useLayoutEffect(() => {
    keep?.(true);
    return () => keep?.(false);
  }, [keep]);
  return <>{children}</>;
}

/**
 * One child of a list or tab view that drops what is out of sight: hidden, its content goes,
 * unless the content asked to be kept (`KeepAliveWidget`); then it stays, with its state, hidden.
 */
export function KeepAliveSlot({ visible, children }: { visible: boolean; children: ReactNode }) {
  const [kept, setKept] = useState(false);
  const keep = useCallback((value: boolean) => setKept(value), []);
  if (!visible && !kept) return null;
  return (
    <KeepAliveContext.Provider value={keep}>
      <div className="vk-keep-alive" hidden={!visible}>
        {children}
      </div>
    </KeepAliveContext.Provider>
  );
}
