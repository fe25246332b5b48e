// One transient bar at a time: a new message replaces the one showing.

export interface TransientMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

type Listener = () => void;

let current: TransientMessage | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of listeners) listener();
}

export const transientBarStore = {
  current: (): TransientMessage | null => current,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  show(text: string, durationMs: number): TransientMessage {
    current = { id: nextId++, text, durationMs };
    emit();
    return current;
  },
  dismiss(id: number): void {
    if (current?.id !== id) return;
    current = null;
    emit();
  },
};
