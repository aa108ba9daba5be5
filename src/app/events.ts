/** Application-wide broadcasts and their argument types. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- members come with the broadcasts that need one
export interface EventMap {}

type Listener<T> = (arg: T) => void;

export class EventBus {
  private listeners = new Map<keyof EventMap, Set<Listener<never>>>();

  /** Returns the function that removes the listener again. */
  on<K extends keyof EventMap>(name: K, fn: Listener<EventMap[K]>): () => void {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(fn as Listener<never>);
    return () => set.delete(fn as Listener<never>);
  }

  emit<K extends keyof EventMap>(name: K, arg: EventMap[K]): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) (fn as Listener<EventMap[K]>)(arg);
  }
}
