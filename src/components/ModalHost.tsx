import { type ReactNode, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';

// Dialogs of the kit are drawn by one host that the root mounts beside the
// route stack, so they lie above every screen whichever screen opened them.
// Without a mounted host (a screen rendered on its own) a dialog draws its
// own modal window, so it is never lost.

interface Entry {
  id: number;
  visible: boolean;
  content: ReactNode;
  onBack?: () => void;
  onBackdrop?: () => void;
}

let entries: Entry[] = [];
let hostCount = 0;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function upsert(entry: Entry): void {
  const i = entries.findIndex((e) => e.id === entry.id);
  if (i < 0) {
    if (!entry.visible) return;
    entries = [...entries, entry];
  } else {
    entries = entries.map((e) => (e.id === entry.id ? entry : e));
  }
  emit();
}

function remove(id: number): void {
  if (!entries.some((e) => e.id === id)) return;
  entries = entries.filter((e) => e.id !== id);
  emit();
}

const getEntries = () => entries;
const getHostCount = () => hostCount;

let nextId = 1;

const SCALE_MS = 180;

function Frame({ entry, onGone }: { entry: Entry; onGone: (id: number) => void }) {
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.timing(scale, {
      toValue: entry.visible ? 1 : 0,
      duration: SCALE_MS,
      useNativeDriver: false,
    });
    anim.start(({ finished }) => {
      if (finished && !entry.visible) onGone(entry.id);
    });
    return () => anim.stop();
  }, [entry.visible, entry.id, onGone, scale]);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={entry.visible ? 'auto' : 'none'}>
      <Pressable
        testID="modal-host-backdrop"
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={() => entry.onBackdrop?.()}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View style={{ transform: [{ scale }], opacity: scale }}>{entry.content}</Animated.View>
      </View>
    </View>
  );
}

function Window({ list, onGone }: { list: Entry[]; onGone: (id: number) => void }) {
  const top = [...list].reverse().find((e) => e.visible);
  return (
    <Modal
      testID="modal-host"
      transparent
      animationType="none"
      statusBarTranslucent
      visible={list.length > 0}
      // The hardware back key reaches an open modal window here.
      onRequestClose={() => top?.onBack?.()}
    >
      {list.map((e) => (
        <Frame key={e.id} entry={e} onGone={onGone} />
      ))}
    </Modal>
  );
}

// Mount once, beside the route stack, inside the navigation container.
export function ModalHost() {
  const list = useSyncExternalStore(subscribe, getEntries, getEntries);
  useEffect(() => {
    hostCount += 1;
    emit();
    return () => {
      hostCount -= 1;
      emit();
    };
  }, []);
  return <Window list={list} onGone={remove} />;
}

export interface HostedModalProps {
  visible: boolean;
  // The hardware back key while this modal is the topmost one.
  onBack?: () => void;
  // A touch outside the content.
  onBackdrop?: () => void;
  children: ReactNode;
}

// Content shown in the modal host while `visible` is true; it scales in and out.
export function HostedModal({ visible, onBack, onBackdrop, children }: HostedModalProps) {
  const [id] = useState(() => nextId++);
  const hosts = useSyncExternalStore(subscribe, getHostCount, getHostCount);

  useEffect(() => {
    if (hosts > 0) upsert({ id, visible, content: children, onBack, onBackdrop });
  });
  useEffect(() => () => remove(id), [id]);

  const [ownShown, setOwnShown] = useState(visible);
  // Stays drawn after `visible` turns false until it has scaled out.
  if (visible && !ownShown) setOwnShown(true);

  const hideOwn = useCallback(() => setOwnShown(false), []);

  if (hosts > 0) return null;
  const own: Entry = { id, visible, content: children, onBack, onBackdrop };
  return <Window list={ownShown ? [own] : []} onGone={hideOwn} />;
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
