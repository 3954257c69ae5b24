/*
 * Composes and opens the dialog that asks the member before an account action is written. The body
 * text is built by a function of its own that needs no overlay, and the request supplies the
 * details, the accept label and the warning. The promise's boolean is the caller's permission to
 * go on.
 */
import type { PelmarLocale } from '@/base/pelmar_language';
import { pelmarQumaText } from '@/core/quma_texts/pelmar_quma_text';
import { pelmarText } from '@/core/translations/pelmar_text';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import type { DoviOverlayContext } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import type { AccountActionConfirmationRequest } from './account_action_controller';
import { _notificationChangeLabel } from './account_action_rules';

/**
 * A component of its own, because the theme hook has to run during rendering and the function that
 * opens the dialog is a plain one.
 */
function Details({ text }: { readonly text: string }) {
  const theme = useDoviTheme();
  return <DoviText textStyle={withColor(theme.caption, theme.text)}>{text}</DoviText>;
}

/** The dialog's body: what the server will be asked, and whether it can be undone. */
export function accountActionConfirmationBody(
  locale: PelmarLocale,
  request: AccountActionConfirmationRequest,
): string {
  const { card } = request;
  const change = card.notificationChange;
  // A notification change comes first, even on an account action card; the card's own title serves
  // just the other card types.
  const what =
    change !== undefined
      ? _notificationChangeLabel(locale, change)
      : card.type === 'account_action'
        ? pelmarQumaText(locale, 'card_account_action')
        : card.title;
  const paragraphs = [pelmarQumaText(locale, 'account_action_confirm_body'), what];
  if (request.irreversible) paragraphs.push(pelmarQumaText(locale, 'account_action_irreversible'));
  return paragraphs.join('\n\n');
}

/** Asks the member to confirm one write of an account action; false when dismissed. */
export function _showActionConfirmation(
  overlay: DoviOverlayContext,
  locale: PelmarLocale,
  request: AccountActionConfirmationRequest,
): Promise<boolean> {
  // `irreversible` sets the danger style here and adds the warning paragraph to the body, so the
  // two agree.
  return DoviDialog.show(overlay, pelmarQumaText(locale, 'account_action_confirm_title'), {
    body: accountActionConfirmationBody(locale, request),
    ...(request.details === undefined ? {} : { content: <Details text={request.details} /> }),
    cancelLabel: pelmarText(locale, 'common.cancel'),
    cancelKey: 'account-action-confirmation-cancel',
    confirmLabel: pelmarQumaText(locale, request.confirmKey),
    confirmKey: 'account-action-confirmation-accept',
    danger: request.irreversible,
    keyboard: true,
  });
}
