import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

interface Layers {
  put(key: number, children: ReactNode): void;
  remove(key: number): void;
  nextKey(): number;
}

const LayersContext = createContext<Layers | null>(null);

/**
 * Where `Portal`s below it draw: over `children`, in the order they were opened, inside whatever contains the
 * host (so the lock, which is outside it, stays above every dialog and full-screen page).
 */
export function PortalHost({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState<readonly { key: number; children: ReactNode }[]>([]);
  const last = useRef(0);
  const layers = useRef<Layers>({
    put: (key, content) =>
      setDrawn((now) =>
        now.some((layer) => layer.key === key)
          ? now.map((layer) => (layer.key === key ? { key, children: content } : layer))
          : [...now, { key, children: content }],
      ),
    remove: (key) => setDrawn((now) => now.filter((layer) => layer.key !== key)),
    nextKey: () => (last.current += 1),
  }).current;
  return (
    <LayersContext.Provider value={layers}>
      <View style={styles.fill}>{children}</View>
      {drawn.map((layer) => (
        <View key={layer.key} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {layer.children}
        </View>
      ))}
    </LayersContext.Provider>
  );
}

/** Draws its children on the nearest `PortalHost`, above the screens; in place when there is none. */
export function Portal({ children }: { children: ReactNode }) {
  const layers = useContext(LayersContext);
  const key = useRef(0);
  useLayoutEffect(() => {
    if (!layers) return undefined;
    key.current = layers.nextKey();
    const mine = key.current;
    return () => layers.remove(mine);
  }, [layers]);
  useLayoutEffect(() => {
    if (layers && key.current !== 0) layers.put(key.current, children);
  });
  return layers ? null : <>{children}</>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
