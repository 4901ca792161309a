/**
 * The password-change entry of the account tab. The password-change screen plugs itself in
 * through `registerChangePasswordScreen`; until one is registered the entry is marked as coming
 * soon and shows the coming-soon sheet.
 */
import type { ReactNode } from 'react';
import type { ApiClient } from '@/core/api/api_client';
import { _soon } from '@/core/widgets/coming_soon_sheet';
import type { RecordPages } from '@/core/navigation/record_pages';

export const CHANGE_PASSWORD_TITLE = 'Đổi mật khẩu';

/** Renders the regular (not first-login) password change as a pushed page. */
export type ChangePasswordPage = (api: ApiClient, pop: () => void) => ReactNode;

let changePasswordPage: ChangePasswordPage | null = null;

export function registerChangePasswordScreen(page: ChangePasswordPage | null): void {
  changePasswordPage = page;
}

export function hasChangePasswordScreen(): boolean {
  return changePasswordPage !== null;
}

/** Pushes the password change with the auth controller's client, or the coming-soon sheet. */
export function _openChangePassword(pages: RecordPages, api: ApiClient): void {
  const page = changePasswordPage;
  if (page === null) {
    _soon(pages, CHANGE_PASSWORD_TITLE);
    return;
  }
  pages.push((pop) => page(api, pop));
}
