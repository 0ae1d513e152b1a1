// Encodes a camera frame as JPEG base64 away from the main thread, which stays free for the tap
// and the closing camera view.

interface EncodeRequest {
  frame: VideoFrame;
  width: number;
  height: number;
  quality: number;
}

/**
 * Declares just the two worker members used here, since `self` is typed as a window, whose
 * `postMessage` takes other arguments.
 */
interface WorkerScope {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: { base64: string } | { error: string }): void;
}

interface SyncReader {
  readAsDataURL(blob: Blob): string;
}

const scope = self as unknown as WorkerScope;
const Reader = (self as unknown as { FileReaderSync: new () => SyncReader }).FileReaderSync;

scope.onmessage = ({ data: { frame, width, height, quality } }) => {
  void (async () => {
    try {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('Could not capture the picture');
      context.drawImage(frame, 0, 0, width, height);
      // Releases the frame's memory as soon as its pixels are copied, without waiting for the
      // encoding.
      frame.close();
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
      const dataUrl = new Reader().readAsDataURL(blob);
      // The reader gives `data:image/jpeg;base64,/9j/...`; what follows the first comma is the
      // base64. Without a comma the reply is an empty text.
      const comma = dataUrl.indexOf(',');
      scope.postMessage({ base64: comma < 0 ? '' : dataUrl.slice(comma + 1) });
    } catch (error) {
      // Covers a failure before the draw; closing a frame twice does nothing.
      frame.close();
      scope.postMessage({ error: error instanceof Error ? error.message : String(error) });
    }
  })();
};
