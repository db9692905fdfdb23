import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import { onEscapeKey } from '@/app/widgets/focus_trap/focus_trap';
import { backPress } from '@/platform/back_press';
import { slot } from '@/platform/slot';

export interface ImagePreviewRequest {
  images: string[];
  onClose(): void;
}

/** The toolkit's full-screen picture viewer (drag and pinch to zoom, a tap closes it). */
export const imagePreviewer = slot<(request: ImagePreviewRequest) => { close(): void } | undefined>(
  () => (request) =>
    showImagePreview({
      images: request.images,
      showIndex: false,
      loop: false,
      closeOnClickImage: true,
      closeOnClickOverlay: true,
      // the app's back handling closes it, not the browser history
      closeOnPopstate: false,
      onClose: request.onClose,
    }),
);

/** The question's picture full-screen, zoomable; returns a function that closes it. */
export const TiMuImageDialog = {
  show(url: string): () => void {
    let open = true;
    let removeKeys = () => {};
    const closed = () => {
      if (!open) return;
      open = false;
      removeKeys();
    };
    const preview = imagePreviewer.get()({ images: [url], onClose: closed });
    const shut = () => {
      preview?.close();
      closed();
    };
    const removeBackKey = backPress.add(() => {
      if (!open) return false;
      shut();
      return true;
    });
    // Escape closes it as a tap does
    const removeEscape = onEscapeKey(() => open && shut());
    removeKeys = () => {
      removeBackKey();
      removeEscape();
    };
    return () => {
      if (open) shut();
    };
  },
};
