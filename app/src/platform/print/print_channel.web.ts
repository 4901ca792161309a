import {
  MissingPluginException,
  PRINT_CHANNEL_NAME,
  type MethodChannel,
  PlatformException,
} from './print_channel_types';

export * from './print_channel_types';

/** Attribute that marks the hidden frame holding the document being printed. */
export const PRINT_FRAME_ATTRIBUTE = 'data-orvi-print-frame';

/** How long a finished frame may stay in the page when the browser never says it printed. */
const FRAME_LIFETIME_MS = 10 * 60 * 1000;

function removeOldFrames(): void {
  for (const frame of Array.from(document.querySelectorAll(`iframe[${PRINT_FRAME_ATTRIBUTE}]`))) {
    frame.remove();
  }
}

/**
 * Browser: "printHtml" writes the document into a hidden frame of this page, names the job
 * with the title and opens the browser's print dialog for that frame only.
 */
export function createPlatformPrintChannel(): MethodChannel {
  return {
    name: PRINT_CHANNEL_NAME,
    async invokeMethod(method, args) {
      if (method !== 'printHtml') throw new MissingPluginException(method);
      if (typeof document === 'undefined') {
        throw new PlatformException('UNAVAILABLE', null);
      }
      removeOldFrames();
      const frame = document.createElement('iframe');
      frame.setAttribute(PRINT_FRAME_ATTRIBUTE, 'true');
      frame.setAttribute('aria-hidden', 'true');
      frame.setAttribute('tabindex', '-1');
      frame.title = args.title ?? '';
      Object.assign(frame.style, {
        position: 'fixed',
        right: '0',
        bottom: '0',
        width: '0',
        height: '0',
        border: '0',
        opacity: '0',
        pointerEvents: 'none',
      });
      const loaded = new Promise<void>((resolve) => {
        frame.addEventListener('load', () => resolve(), { once: true });
      });
      // The document's scripts never run: the frame allows only what printing needs.
      frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
      frame.srcdoc = args.html ?? '';
      document.body.appendChild(frame);
      await loaded;
      const view = frame.contentWindow;
      if (!view || !frame.contentDocument) {
        frame.remove();
        throw new PlatformException('UNAVAILABLE', null);
      }
      frame.contentDocument.title = args.title ?? '';
      const remove = () => frame.remove();
      view.addEventListener('afterprint', () => setTimeout(remove, 1000), { once: true });
      setTimeout(remove, FRAME_LIFETIME_MS);
      try {
        view.focus();
        view.print();
      } catch (error) {
        remove();
        const message = error instanceof Error ? error.message : null;
        throw new PlatformException('PRINT_FAILED', message);
      }
      return null;
    },
  };
}
