import { onMounted, ref, type Ref } from 'vue';

/**
 * True once the screen has been drawn: parts nobody sees at first (closed sheets, the footer)
 * are built in a task of their own, so the first drawing is no single long task.
 */
export function useAfterFirstPaint(): Ref<boolean> {
  const painted = ref(false);
  onMounted(() => requestAnimationFrame(() => setTimeout(() => (painted.value = true))));
  return painted;
}
