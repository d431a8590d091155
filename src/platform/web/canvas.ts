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

function surface(width: number, height: number): DrawingSurface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2D canvas is not available');
  return {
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
        canvas.toBlob((blob) => (blob ? resolve({ blob, name }) : reject(new Error('canvas export failed'))), 'image/png');
      });
    },
  };
}

export const webCanvas: Canvas = {
  create: surface,
  pictureInfo: async (src) => {
    const img = await loadPicture(src);
    return { width: img.naturalWidth, height: img.naturalHeight };
  },
};

export const webAlbum: PhotoAlbum = {
  async save(file) {
    const shareable = new File([file.blob], file.name, { type: file.blob.type || 'image/png' });
    // Phones offer "Save Image" in their share sheet; elsewhere the picture downloads.
    if (navigator.canShare?.({ files: [shareable] })) {
      await navigator.share({ files: [shareable] });
      return;
    }
    const url = URL.createObjectURL(file.blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 10000);
  },
};
