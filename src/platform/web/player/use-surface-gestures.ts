import { ref } from 'vue';
import { brightnessAfterDrag, TAP_SLOP_PX } from './controls';

/** Where the player sits on the screen, in px. */
export interface SurfaceBox {
  left: number;
  width: number;
  height: number;
}

export interface SurfacePointer {
  clientX: number;
  clientY: number;
}

export interface SurfaceGestureOptions {
  /** The player box as laid out now; undefined before it is mounted. */
  measure(): SurfaceBox | undefined;
  /** Whether a drag may set the brightness now. */
  canDrag(): boolean;
  brightness(): number;
  setBrightness(value: number): void;
  /** A touch that ended without a drag. */
  onTap(): void;
}

interface Gesture {
  y: number;
  startBrightness: number;
  height: number;
  leftHalf: boolean;
  dragging: boolean;
}

/**
 * Taps and drags on the picture: a vertical drag on the left half sets the brightness (with a
 * hint showing it), anything that is not a drag is a tap.
 */
export function useSurfaceGestures(options: SurfaceGestureOptions) {
  /** The brightness hint shows while a drag sets it. */
  const brightnessHint = ref(false);
  let gesture: Gesture | undefined;

  return {
    brightnessHint,

    down(event: SurfacePointer): void {
      const box = options.measure();
      gesture = {
        y: event.clientY,
        startBrightness: options.brightness(),
        height: box?.height ?? 0,
        leftHalf: box ? event.clientX - box.left < box.width / 2 : false,
        dragging: false,
      };
    },

    move(event: SurfacePointer): void {
      if (!gesture || !gesture.leftHalf || !options.canDrag()) return;
      const dragUp = gesture.y - event.clientY;
      if (!gesture.dragging && Math.abs(dragUp) < TAP_SLOP_PX) return;
      gesture.dragging = true;
      brightnessHint.value = true;
      options.setBrightness(brightnessAfterDrag(gesture.startBrightness, dragUp, gesture.height));
    },

    up(): void {
      const dragged = gesture?.dragging ?? false;
      gesture = undefined;
      brightnessHint.value = false;
      if (!dragged) options.onTap();
    },

    cancel(): void {
      gesture = undefined;
      brightnessHint.value = false;
    },
  };
}
