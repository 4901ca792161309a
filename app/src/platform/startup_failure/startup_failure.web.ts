/**
 * The web build shows a plain, developer-facing message instead of a half-started app; the
 * error itself goes to the console.
 */
export function showStartupFailure(error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  console.error(error);
  if (typeof document === 'undefined') return;
  const root = document.getElementById('root') ?? document.body;
  const box = document.createElement('pre');
  box.setAttribute('data-testid', 'startup-failure');
  box.style.cssText = 'margin:24px;font:14px monospace;white-space:pre-wrap;color:#8a1c1c';
  box.textContent = `Không thể khởi động ứng dụng (lỗi cấu hình):\n${message}`;
  root.replaceChildren(box);
}
