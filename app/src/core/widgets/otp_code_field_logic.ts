import { Observable } from '@/core/observable/observable';

/** Boxes of the one-time code field; both screens use six. */
export const OTP_CODE_LENGTH = 6;

/**
 * The text of the whole code, owned by the screen that shows the field: the field writes every
 * change into it, and the screen may change it (for example clear it) to reset the boxes.
 */
export class OtpCodeController extends Observable {
  private current = '';

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** What the field's state asks of its view. */
export interface OtpCodeFieldHost {
  /** Moves the keyboard focus to box `index` and selects its content. */
  focusAndSelect(index: number): void;
  /** Selects the content of box `index` (nothing when it is empty). */
  select(index: number): void;
  /** The boxes changed: draw them again. */
  redraw(): void;
}

export interface OtpCodeFieldCallbacks {
  /** After every change made through the boxes, with the whole code. */
  onChanged?: (code: string) => void;
  /** When every box is filled, once per distinct complete code. */
  onCompleted?: (code: string) => void;
}

const NON_DIGIT = /\D/g;

/**
 * The input filter of one box: what of the box's new text may reach the box logic. Digits pass
 * and an empty text (a deletion) passes. An edit that brings no new digit, such as a letter typed
 * over the selected digit or beside it, is refused (null), so the box keeps its digit and the
 * focus stays; from a paste with separators only the digits go on.
 */
export function filterOtpBoxInput(previous: string, text: string): string | null {
  const digits = text.replace(NON_DIGIT, '');
  if (digits.length === text.length) return text;
  if (digits.length === 0 || digits === previous) return null;
  return digits;
}

/**
 * State of the six-box code entry without any view: the box texts, the mirroring into the
 * screen's controller and the once-per-code completion. The view forwards the box events and
 * carries out the focus moves.
 */
export class OtpCodeFieldState {
  /** One text per box; each holds at most one digit. */
  readonly digits: string[];
  /** True only while the field writes into the controller itself. */
  publishing = false;
  /** The complete code last reported through `onCompleted`. */
  lastCompletedCode: string | null = null;

  private controller: OtpCodeController | null = null;
  private readonly listener = () => this._syncFromExternalController();

  constructor(
    private readonly host: OtpCodeFieldHost,
    private callbacks: () => OtpCodeFieldCallbacks,
    readonly length: number = OTP_CODE_LENGTH,
  ) {
    this.digits = Array.from({ length }, () => '');
  }

  get lastIndex(): number {
    return this.length - 1;
  }

  /** Listens to `controller` (moving from a previous one) and synchronises once. */
  attach(controller: OtpCodeController): void {
    if (this.controller === controller) return;
    this.controller?.removeListener(this.listener);
    this.controller = controller;
    controller.addListener(this.listener);
    this._syncFromExternalController();
  }

  /** Stops listening; the controller belongs to the screen and stays as it is. */
  detach(): void {
    this.controller?.removeListener(this.listener);
    this.controller = null;
  }

  /**
   * What the box reports as its new text: filtered to digits first; a refused edit leaves the
   * box as it was, with its digit selected so that the next key press replaces it.
   */
  handleInput(index: number, text: string): void {
    const accepted = filterOtpBoxInput(this.digits[index] ?? '', text);
    if (accepted === null) {
      this.host.select(index);
      this.host.redraw();
      return;
    }
    this._handleChanged(index, accepted);
  }

  /** A box's text changed to `value` (typing, deleting, pasting, autofill). */
  _handleChanged(index: number, value: string): void {
    const digits = value.replace(NON_DIGIT, '');
    if (digits.length >= 2) {
      this._distributeDigits(index, digits);
      return;
    }
    this._setDigit(index, digits);
    if (digits !== '' && index < this.lastIndex) {
      this.host.focusAndSelect(index + 1);
    } else if (digits === '' && index >= 1) {
      this.host.focusAndSelect(index - 1);
    }
    this._publishCode();
  }

  /** Spreads a pasted or auto-filled code over the boxes from `start` onward. */
  _distributeDigits(start: number, digits: string): void {
    let box = start;
    for (const digit of digits) {
      if (box > this.lastIndex) break;
      this._setDigit(box, digit);
      box += 1;
    }
    this.host.focusAndSelect(Math.min(Math.max(box, 0), this.lastIndex));
    this._publishCode();
  }

  _setDigit(index: number, digit: string): void {
    this.digits[index] = digit;
  }

  /** Tapping a box selects its content, so the next key press replaces it. */
  _selectDigit(index: number): void {
    this.host.select(index);
  }

  /** Writes the code into the controller and reports it; a complete code is reported once. */
  _publishCode(): void {
    const code = this.digits.join('');
    this.publishing = true;
    try {
      if (this.controller) this.controller.text = code;
    } finally {
      this.publishing = false;
    }
    const { onChanged, onCompleted } = this.callbacks();
    onChanged?.(code);
    if (code.length === this.length) {
      if (code !== this.lastCompletedCode) {
        this.lastCompletedCode = code;
        onCompleted?.(code);
      }
    } else {
      this.lastCompletedCode = null;
    }
    this.host.redraw();
  }

  /** The screen changed the controller: show its digits in the boxes. Reports nothing. */
  _syncFromExternalController(): void {
    if (this.publishing || !this.controller) return;
    const digits = this.controller.text.replace(NON_DIGIT, '').slice(0, this.length);
    for (let index = 0; index < this.length; index++) {
      const digit = digits[index] ?? '';
      if (this.digits[index] !== digit) this.digits[index] = digit;
    }
    if (digits.length < this.length) this.lastCompletedCode = null;
    this.host.redraw();
  }
}
