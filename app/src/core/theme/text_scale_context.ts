import { createContext, useContext } from 'react';

/** The text-size factor that the app root provides (already clamped); 1 without a provider. */
export const TextScaleContext = createContext<number>(1);

export function useTextScale(): number {
  return useContext(TextScaleContext);
}
