import * as Print from 'expo-print';
import {
  MissingPluginException,
  PRINT_CHANNEL_NAME,
  type MethodChannel,
  PlatformException,
} from './print_channel_types';

export * from './print_channel_types';

function errorMessage(error: unknown): string | null {
  if (error instanceof Error && error.message.trim().length > 0) return error.message;
  return null;
}

/**
 * Android: "printHtml" renders the HTML document in a WebView and shows the system print dialog
 * (expo-print). The call completes once the dialog is shown; a failure carries the system's
 * message. The job keeps expo-print's own name: it offers no way to set one.
 */
export function createPlatformPrintChannel(): MethodChannel {
  return {
    name: PRINT_CHANNEL_NAME,
    async invokeMethod(method, args) {
      if (method !== 'printHtml') throw new MissingPluginException(method);
      try {
        await Print.printAsync({ html: args.html ?? '' });
      } catch (error) {
        throw new PlatformException('PRINT_FAILED', errorMessage(error));
      }
      return null;
    },
  };
}
