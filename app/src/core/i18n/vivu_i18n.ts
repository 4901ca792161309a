/**
 * The translation lookup and its view hook. The lookup itself (`vivu_i18n_core`) is plain
 * TypeScript; `useTr` binds it to the locale of the nearest preferences scope.
 */
export * from './vivu_i18n_core';
export { useTr } from './use_tr';
export type { VivuTr } from './use_tr';
