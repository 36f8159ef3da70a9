// Album, camera and code scanner in the browser: a file chooser for pictures, a real cropper for
// fixed-size pictures (the 300 x 300 avatar), and the camera with BarcodeDetector or jsQR for codes.
import Cropper from 'cropperjs';
import 'cropperjs/dist/cropper.css';
import jsQR from 'jsqr';
import type { LocalFile, MediaService } from '../types';
import { translate } from '@/locale';
import { deviceText, type DeviceTextKey } from '@/locale/deviceTexts';

type Size = { width: number; height: number };

/** Above Vant's popups and toasts' backdrop, so nothing of the page can be tapped through. */
const OVERLAY_Z = 3000;

/**
 * The object URL is not revoked here: it has to outlive this call, because the receiver loads the
 * picture through path.
 */
function toLocalFile(blob: Blob, name: string): LocalFile {
  return { path: URL.createObjectURL(blob), name, blob, size: blob.size };
}

/** Opens the system file chooser; resolves with the chosen files, or none when it is closed. */
function chooseFiles(opts: { multiple: boolean; capture?: 'user' | 'environment' }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = opts.multiple;
    if (opts.capture) input.setAttribute('capture', opts.capture);
    input.style.display = 'none';
    let settled = false;
    // Change, cancel and the focus timer can all arrive for one choice. The first to get here
    // settles the promise, and the rest return at once.
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // The accept attribute is only a hint to the chooser, so other kinds are dropped here. An
    // empty type means the browser could not tell, and such a file is let through.
    const chosen = () => Array.from(input.files ?? []).filter((f) => f.type === '' || f.type.startsWith('image/'));
    // Browsers without the "cancel" event: once the page has focus again, a choice would have arrived.
    const onFocus = () => setTimeout(() => finish(chosen()), 1000);
    input.addEventListener('change', () => finish(chosen()));
    input.addEventListener('cancel', () => finish([]));
    window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Builds the layer without attaching it; the caller adds it to the body and must remove it on
 * every way out.
 */
function overlay(): HTMLDivElement {
  const el = document.createElement('div');
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  Object.assign(el.style, {
    position: 'fixed',
    inset: '0',
    zIndex: String(OVERLAY_Z),
    background: 'var(--zor-black)',
    display: 'flex',
    flexDirection: 'column',
    touchAction: 'none',
  });
  return el;
}

function button(label: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  Object.assign(b.style, {
    minWidth: '88px',
    height: '44px',
    padding: '0 18px',
    border: primary ? '0' : '1px solid var(--zor-glass-line)',
    borderRadius: '22px',
    background: primary ? 'var(--zor-primary)' : 'transparent',
    color: 'var(--zor-text-inverse)',
    fontSize: '15px',
  });
  return b;
}

function bar(...buttons: HTMLElement[]): HTMLDivElement {
  const el = document.createElement('div');
  Object.assign(el.style, {
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: '12px',
    padding: '14px 20px calc(14px + env(safe-area-inset-bottom))',
    background: 'var(--zor-black)',
  });
  for (const b of buttons) el.appendChild(b);
  return el;
}

/**
 * Swaps the extension to match the encoded type: "trip.day1.webp" saved as JPEG becomes
 * "trip.day1.jpg". A name that is nothing but an extension, such as ".png", falls back to "image".
 */
function croppedName(name: string, type: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image';
  return `${base}.${type === 'image/png' ? 'png' : 'jpg'}`;
}

/** Lets the user frame the picture; resolves with a picture of exactly `size`, or null when cancelled. */
export function cropImage(file: Blob & { name?: string }, size: Size): Promise<LocalFile | null> {
  return new Promise((resolve) => {
    const root = overlay();
    const stage = document.createElement('div');
    Object.assign(stage.style, { flex: '1', position: 'relative', overflow: 'hidden' });
    const img = document.createElement('img');
    const src = URL.createObjectURL(file);
    img.src = src;
    img.alt = '';
    Object.assign(img.style, { display: 'block', maxWidth: '100%' });
    stage.appendChild(img);
    const cancel = button(translate('取消'), false);
    const confirm = button(translate('确定'), true);
    root.append(stage, bar(cancel, confirm));
    document.body.appendChild(root);

    let cropper: Cropper | null = null;
    let settled = false;
    // The one way out of the cropper, whether confirmed, cancelled or failed. It frees the
    // cropper, the layer and the source URL once, however many events follow.
    const finish = (result: LocalFile | null) => {
      if (settled) return;
      settled = true;
      cropper?.destroy();
      root.remove();
      URL.revokeObjectURL(src);
      resolve(result);
    };

    // Attaching these after src was set is fine, since image events are delivered only after the
    // current synchronous code has finished. A file the browser cannot decode ends like a cancel.
    img.addEventListener('error', () => finish(null));
    img.addEventListener('load', () => {
      cropper = new Cropper(img, {
        aspectRatio: size.width / size.height,
        viewMode: 1,
        dragMode: 'move',
        autoCropArea: 0.9,
        background: false,
        guides: false,
        rotatable: false,
        toggleDragModeOnDblclick: false,
      });
    });
    cancel.addEventListener('click', () => finish(null));
    confirm.addEventListener('click', () => {
      // Until the picture has loaded there is no cropper, and a tap on confirm does nothing.
      if (!cropper) return;
      // PNG stays PNG to keep its transparency; every other type is encoded as JPEG. JPEG has no
      // alpha channel, hence the white fill below for see-through areas.
      const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
      // The result is scaled to the requested size whatever the crop box measures on the picture.
      // The box is locked to the same aspect ratio, so a 300 x 300 request is not stretched.
      const canvas = cropper.getCroppedCanvas({
        width: size.width,
        height: size.height,
        imageSmoothingEnabled: true,
        imageSmoothingQuality: 'high',
        fillColor: type === 'image/jpeg' ? '#fff' : 'transparent',
      });
      if (!canvas) {
        finish(null);
        return;
      }
      // Encoding is asynchronous, so the button is locked against a second run. Cancel still works
      // meanwhile, and finish then ignores the late blob. A null blob counts as cancelled.
      confirm.disabled = true;
      canvas.toBlob((blob) => finish(blob ? toLocalFile(blob, croppedName(file.name ?? 'image', type)) : null), type, 0.92);
    });
  });
}

// --- code scanning ---

/** Reads a QR code from RGBA pixels, or null when there is none. */
export function decodeImageData(image: { data: Uint8ClampedArray; width: number; height: number }, thorough = true): string | null {
  if (!image.width || !image.height) return null;
  // Trying both polarities also finds light-on-dark codes but can cost a second pass, so callers
  // choose it for stills and skip it for live frames.
  const found = jsQR(image.data, image.width, image.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' });
  // A code with empty content counts as no code, so callers can simply test the result for truth.
  return found && found.data !== '' ? found.data : null;
}

type Source = HTMLVideoElement | HTMLImageElement | ImageBitmap;
/**
 * Only the jsQR decoder heeds thorough; the one built on the browser's detector ignores it.
 */
type Decoder = (source: Source, thorough: boolean) => Promise<string | null>;

interface DetectorLike {
  detect(source: Source): Promise<Array<{ rawValue?: string }>>;
}
interface DetectorClass {
  new (opts: { formats: string[] }): DetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

/**
 * Videos and images need their intrinsic size, since width and height on those elements describe
 * layout. A video reports 0 x 0 until its metadata is in, which the canvas decoder treats as
 * nothing to read.
 */
function sourceSize(source: Source): Size {
  if (source instanceof HTMLVideoElement) return { width: source.videoWidth, height: source.videoHeight };
  if (source instanceof HTMLImageElement) return { width: source.naturalWidth, height: source.naturalHeight };
  return { width: source.width, height: source.height };
}

/** The browser's own detector when it reads QR codes, else jsQR over a canvas copy. */
async function createDecoder(): Promise<Decoder> {
  const Detector = (window as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Detector) {
    try {
      // A detector that cannot list its formats is assumed to read QR codes. If listing or
      // constructing throws, the catch below leads on to jsQR.
      const formats = Detector.getSupportedFormats ? await Detector.getSupportedFormats() : ['qr_code'];
      if (formats.includes('qr_code')) {
        const detector = new Detector({ formats: ['qr_code'] });
        return async (source) => {
          try {
            const codes = await detector.detect(source);
            // Several codes may be in view; the first one with non-empty text wins.
            return codes.find((c) => typeof c.rawValue === 'string' && c.rawValue !== '')?.rawValue ?? null;
          } catch {
            // A failed detection counts as a frame without a code, so the camera loop simply tries
            // the next one.
            return null;
          }
        };
      }
    } catch {
      // Fall back to the JS decoder below.
    }
  }
  // One canvas serves every frame of this decoder. The willReadFrequently hint suits it, because
  // each frame is read back with getImageData.
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  return async (source, thorough) => {
    if (!ctx) return null;
    const { width, height } = sourceSize(source);
    if (!width || !height) return null;
    // Codes stay readable at this size, and a smaller frame keeps the camera loop smooth.
    const scale = Math.min(1, 800 / Math.max(width, height));
    // A 1920 x 1080 frame has scale 800 / 1920 and becomes 800 x 450; a 640 x 480 one keeps its
    // size, as the scale is capped at 1. Setting the size also clears the previous frame.
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    ctx.drawImage(source, 0, 0, canvas.width, canvas.height);
    return decodeImageData(ctx.getImageData(0, 0, canvas.width, canvas.height), thorough);
  };
}

/**
 * Resolves with null instead of rejecting when the file is not a readable picture. The URL can go
 * as soon as loading ends, because the element keeps its image.
 */
function loadImage(file: Blob): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      resolve(null);
    };
    img.src = url;
  });
}

const SCAN_INTERVAL_MS = 250;

/** Why the camera would not open, as the catalogue says it; the album stays on offer in every case. */
export function cameraTrouble(error: unknown, secure: boolean, hasMediaDevices: boolean): DeviceTextKey {
  // This test must come first: browsers hide mediaDevices on insecure pages, so the next one would
  // blame a missing camera instead.
  if (!secure) return '浏览器只在安全连接（https 或本机地址）下开放相机，可从相册选择二维码图片';
  if (!hasMediaDevices) return '没有可用的摄像头，可从相册选择二维码图片';
  // Anything may have been thrown, so the name is read defensively. Null, a plain string and
  // unlisted names all reach the last line, as does NotFoundError.
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return '相机权限已关闭：请在浏览器的网站设置中允许本页使用相机，或从相册选择二维码图片';
  if (name === 'NotReadableError' || name === 'AbortError') return '相机正被其他应用使用，请关闭后重试，或从相册选择二维码图片';
  return '没有可用的摄像头，可从相册选择二维码图片';
}

/** Full-screen camera view that resolves with the first code it reads; null when cancelled. */
function scanWithCamera(): Promise<string | null> {
  return new Promise((resolve) => {
    const root = overlay();
    root.setAttribute('data-scanner', '');
    const stage = document.createElement('div');
    Object.assign(stage.style, { flex: '1', position: 'relative', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' });
    const video = document.createElement('video');
    // Mobile browsers generally start a video without a tap, and inside the page, only when it is
    // muted and marked playsinline.
    video.muted = true;
    video.autoplay = true;
    video.setAttribute('playsinline', '');
    Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
    // The frame only guides the eye, its huge shadow dimming the rest; decoding looks at the whole
    // video picture, not just this square.
    const frame = document.createElement('div');
    Object.assign(frame.style, {
      position: 'relative',
      width: '64vmin',
      height: '64vmin',
      maxWidth: '300px',
      maxHeight: '300px',
      border: '2px solid var(--zor-glass)',
      borderRadius: '12px',
      boxShadow: '0 0 0 100vmax var(--zor-overlay)',
    });
    const status = document.createElement('p');
    // As a live region, its text is announced by screen readers when it changes.
    status.setAttribute('role', 'status');
    Object.assign(status.style, { position: 'absolute', left: '0', right: '0', bottom: '24px', margin: '0', padding: '0 24px', textAlign: 'center', color: 'var(--zor-text-inverse)', fontSize: '14px' });
    stage.append(video, frame, status);
    const cancel = button(translate('取消'), false);
    const album = button(translate('相册'), true);
    root.append(stage, bar(cancel, album));
    document.body.appendChild(root);

    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let settled = false;
    let busy = false;
    // Started now so that it gets ready while the camera opens; the album button and the camera
    // loop share the one decoder.
    const decoderReady = createDecoder();

    // Cancel, the album and the camera loop all end here, and the first one wins. The timer and
    // stream may still be null if the user leaves early. Stopping the tracks is what releases the
    // camera.
    const finish = (text: string | null) => {
      if (settled) return;
      settled = true;
      if (timer) clearInterval(timer);
      for (const t of stream?.getTracks() ?? []) t.stop();
      video.srcObject = null;
      root.remove();
      resolve(text);
    };
    const failed = () => {
      status.textContent = translate('扫码失败');
    };

    cancel.addEventListener('click', () => finish(null));
    album.addEventListener('click', async () => {
      const [file] = await chooseFiles({ multiple: false });
      // The camera loop keeps running behind the chooser and may have read a code by now, in which
      // case the chosen picture no longer matters.
      if (!file || settled) return;
      const img = await loadImage(file);
      // A still picture gets one attempt, so it is worth the thorough search. On failure the view
      // stays open for another try.
      const text = img ? await (await decoderReady)(img, true) : null;
      if (text) finish(text);
      else failed();
    });

    // Without a camera the view says why, and the album still reads a code from a picture.
    const noCamera = (error: unknown) => {
      status.textContent = deviceText(cameraTrouble(error, window.isSecureContext !== false, Boolean(navigator.mediaDevices?.getUserMedia)));
      status.setAttribute('data-camera-trouble', '');
    };
    const start = async () => {
      // Checked up front because calling getUserMedia where it is missing would throw a TypeError
      // and hide the real reason.
      if (window.isSecureContext === false || !navigator.mediaDevices?.getUserMedia) {
        noCamera(null);
        return;
      }
      try {
        // The rear camera is a wish, not a demand: with "ideal" a laptop that has only a front
        // camera still opens it.
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      } catch (error) {
        noCamera(error);
        return;
      }
      // The user may have cancelled while the permission prompt was up. At that point finish had
      // no stream to stop, so the camera has to be released here.
      if (settled) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      video.srcObject = stream;
      video.play().catch(() => undefined);
      const decode = await decoderReady;
      timer = setInterval(async () => {
        // A tick that arrives during a running decode is dropped, so slow devices do not pile up
        // work. A readyState below 2 means there is no frame to draw yet.
        if (busy || settled || video.readyState < 2) return;
        busy = true;
        try {
          const text = await decode(video, false);
          if (text) finish(text);
        } finally {
          // Reset even when decoding throws; otherwise every later tick would be skipped and
          // scanning would silently stop.
          busy = false;
        }
      }, SCAN_INTERVAL_MS);
    };
    void start();
  });
}

export const webMedia: MediaService = {
  async pickFromAlbum(count, crop) {
    // The chooser can allow several files but not limit their number, so the surplus is cut here:
    // five chosen with count 3 gives three. A count of 0 still allows one.
    const files = (await chooseFiles({ multiple: count > 1 })).slice(0, Math.max(1, count));
    if (!crop) return files.map((f) => toLocalFile(f, f.name));
    if (files.length === 0) return [];
    // With a crop size only the first file is used, whatever the count. Cancelling the cropper
    // gives the same empty list as closing the chooser.
    const cropped = await cropImage(files[0], crop);
    return cropped ? [cropped] : [];
  },
  async takePhoto(crop) {
    // Capture is a request that mobile browsers answer with the camera app; desktop browsers
    // usually ignore it and show the file chooser.
    const [file] = await chooseFiles({ multiple: false, capture: 'environment' });
    if (!file) return null;
    return crop ? cropImage(file, crop) : toLocalFile(file, file.name);
  },
  scan: () => scanWithCamera(),
};
