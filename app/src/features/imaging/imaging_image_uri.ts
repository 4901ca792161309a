/**
 * The address an image view shows downloaded image bytes from: their data URI. The browser
 * builds the same URI with its own encoder, off the script (imaging_image_uri.web.ts).
 */
import { imageDataUri } from './imaging_image_bytes';

export function imageUriOf(bytes: Uint8Array): Promise<string> {
  return Promise.resolve(imageDataUri(bytes));
}
