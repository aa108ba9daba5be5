import { createGesture, type Gesture } from '@ionic/vue';
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

export type SwipeDirection = 'left' | 'right';

export interface SwipeOptions {
  /** pixels moved before the gesture starts */
  threshold?: number;
  /** swipes that start nearer the left edge are left to the side menu */
  minStartX?: number;
}

/**
 * A sideways swipe over the element of `target` (an Ionic component or an element): at least
 * 70 px across and at least twice as far across as up or down.
 */
export function useSwipe(
  target: Ref<unknown>,
  name: string,
  onSwipe: (direction: SwipeDirection) => void,
  opts: SwipeOptions = {},
): void {
  let gesture: Gesture | undefined;
  onMounted(() => {
    const value = target.value as { $el?: HTMLElement } | HTMLElement | null;
    const el = value instanceof HTMLElement ? value : value?.$el;
    if (!el) return;
    const minStartX = opts.minStartX;
    gesture = createGesture({
      el,
      gestureName: name,
      direction: 'x',
      threshold: opts.threshold ?? 12,
      passive: true,
      canStart: minStartX === undefined ? undefined : (d) => d.startX > minStartX,
      onEnd: (d) => {
        if (Math.abs(d.deltaX) <= 70 || Math.abs(d.deltaX) <= 2 * Math.abs(d.deltaY)) return;
        onSwipe(d.deltaX < 0 ? 'left' : 'right');
      },
    });
    gesture.enable();
  });
  onBeforeUnmount(() => gesture?.destroy());
}
