import type { Canvas, DrawingSurface, LocalFile, PhotoAlbum } from '../types';

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Pictures from the service's origin must be CORS-clean, or exporting the canvas throws.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`picture could not be loaded: ${src}`));
    img.src = src;
  });
}

/** The canvas element behind each surface, for the view that shows it. */
const elements = new WeakMap<DrawingSurface, HTMLCanvasElement>();

/** The canvas a surface draws on, to be placed in a page's view. */
export function surfaceElement(surface: DrawingSurface): HTMLCanvasElement | undefined {
  return elements.get(surface);
}

function surface(width: number, height: number): DrawingSurface {
  const canvas = document.createElement('canvas');
  // Drawn at the screen's own pixel density, so the picture is sharp on screen and when saved.
  const density = Math.max(1, window.devicePixelRatio || 1);
  canvas.width = Math.round(width * density);
  canvas.height = Math.round(height * density);
  canvas.style.width = `${width}px`;
  canvas.style.height = `${height}px`;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas is not available');
  ctx.scale(density, density);
  const drawing: DrawingSurface = {
    fillRect(x, y, w, h, color) {
      ctx.fillStyle = color;
      ctx.fillRect(x, y, w, h);
    },
    async drawImage(src, x, y, w, h) {
      ctx.drawImage(await loadPicture(src), x, y, w, h);
    },
    fillText(text, x, y, style) {
      ctx.font = style.font;
      ctx.fillStyle = style.color;
      ctx.textAlign = style.align ?? 'left';
      ctx.fillText(text, x, y);
    },
    toFile(name) {
      return new Promise<LocalFile>((resolve, reject) => {
        // A canvas that holds a picture another origin did not allow throws here.
        canvas.toBlob((blob) => (blob ? resolve({ blob, name }) : reject(new Error('canvas export failed'))), 'image/png');
      });
    },
  };
  elements.set(drawing, canvas);
  return drawing;
}

export const webCanvas: Canvas = {
  create: surface,
  pictureInfo: async (src) => {
    const img = await loadPicture(src);
    return { width: img.naturalWidth, height: img.naturalHeight };
  },
};

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export const webAlbum: PhotoAlbum = {
  async save(file) {
    const shareable = new File([file.blob], file.name, { type: file.blob.type || 'image/png' });
    // Phones offer "Save Image" in their share sheet; elsewhere the picture downloads.
    if (navigator.canShare?.({ files: [shareable] })) {
      try {
        await navigator.share({ files: [shareable] });
        return 'saved';
      } catch (error) {
        // Closing the share sheet is the viewer's choice, not a failure.
        if (isAbort(error)) return 'cancelled';
        throw error;
      }
    }
    const url = URL.createObjectURL(file.blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 10000);
    return 'saved';
  },
};
