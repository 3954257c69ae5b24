import { ChangeNotifier } from 'hollowframe_app';
import { useState } from 'react';

import { useListenable } from '@/base/use_listenable';

/** A caret (start equal to end) or a range of a field's text, in UTF-16 code units. */
export type DoviTextSelection = { readonly start: number; readonly end: number };

/** The text of a kit text field, shared between the field and whoever else reads or sets it. */
export class DoviTextController extends ChangeNotifier {
  private current: string;
  private asked: DoviTextSelection | undefined;

  constructor(text: string = '') {
    super();
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.asked = undefined;
    this.current = next;
    this.notifyListeners();
  }

  /** The caret a fill asked for; none once the user has moved the caret or typed. */
  get selection(): DoviTextSelection | undefined {
    return this.asked;
  }

  /**
   * Puts in a text the way the app fills a field (a suggestion, a draft, a text given back):
   * the caret goes to its end and stays there until the user moves it or types.
   */
  fillText(next: string): void {
    this.asked = { start: next.length, end: next.length };
    this.current = next;
    this.notifyListeners();
  }

  /** The user moved the caret: the field lets it be. */
  releaseSelection(): void {
    if (this.asked === undefined) return;
    this.asked = undefined;
    this.notifyListeners();
  }

  /** Replaces the text; the same as assigning `text`. */
  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }
}

/**
 * The controller a field works with: the caller's when given, otherwise one of its own, made on
 * first need and kept for the field's life. When the caller drops its controller, the field's
 * own one starts from the text the dropped controller held. Re-renders on every text change.
 */
export function useEffectiveTextController(
  controller: DoviTextController | undefined,
): DoviTextController {
  const [own, setOwn] = useState<DoviTextController | undefined>(() =>
    controller === undefined ? new DoviTextController() : undefined,
  );
  const [previous, setPrevious] = useState(controller);
  let ownNow = own;
  if (controller !== previous) {
    setPrevious(controller);
    if (controller === undefined && own === undefined) {
      ownNow = new DoviTextController(previous?.text ?? '');
      setOwn(ownNow);
    }
  }
  const effective = controller ?? (ownNow as DoviTextController);
  useListenable(effective);
  return effective;
}
