import { onMounted, onUnmounted, ref, type Ref } from 'vue';

/**
 * How many parts of a long screen to draw: the first at once, then one more after each frame
 * has been shown, so that the screen appears at once and stays answerable while the parts
 * below the fold arrive.
 */
export function useStagedRendering(parts: number): Ref<number> {
  const shown = ref(1);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = (): void => {
    frame = requestAnimationFrame(() => {
      // After the frame is drawn, not before it: a timer queued from the frame callback.
      timer = setTimeout(() => {
        shown.value += 1;
        if (shown.value < parts) next();
      }, 0);
    });
  };
  onMounted(() => {
    if (parts > 1) next();
  });
  onUnmounted(() => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  });
  return shown;
}
